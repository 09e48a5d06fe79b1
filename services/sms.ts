// The demo shop's SMS sandbox: after a code is "sent", show the text the sandbox holds for the number,
// as a phone would show the message. A real shop's replies say `sandbox: false` and nothing is asked.
import type { AppContext } from './context.ts'
import type { CodeSent } from './shop/types.ts'

export async function showSandboxCode(ctx: AppContext, phone: string, sent: CodeSent | null | undefined): Promise<void> {
  if (!sent?.sandbox) return
  try {
    const latest = (await ctx.shop.smsSandbox(phone)).data[0]
    if (latest) ctx.platform.showSandboxSms(latest)
  } catch {
    // The code went out; only the demo's window on it failed.
  }
}
