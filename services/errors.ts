// How a failure reaches the shopper.
import type { AppContext } from './context.ts'

/** The text a failure shows: a Shop service failure carries the server's text unchanged. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') {
    return (e as { message: string }).message
  }
  return '操作失败，请稍后重试'
}

/** @public an app service the pages to come call */
export function dialog(ctx: AppContext) {
  return {
    error(mes: unknown) {
      void ctx.platform.showToast({ title: errorText(mes), icon: 'none', duration: 2000 })
    },
    toast({ mes }: { mes: string }) {
      void ctx.platform.showToast({ title: mes, icon: 'none', duration: 2000 })
    },
  }
}
