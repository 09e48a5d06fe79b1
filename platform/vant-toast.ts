// The toast driver on Vant's toast, loaded on first use. Its icons are inline pictures with their own
// size, so neither Vant's icon font (25 KB gzip) nor its icon styles are needed for feedback.
import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { ToastDriver } from './feedback.ts'

const svg = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="20"/>${path}</svg>`,
  )}`

const ICONS = {
  success: svg('<path d="M14 24.5l7 7 13-14"/>'),
  error: svg('<path d="M17 17l14 14M31 17L17 31"/>'),
}

let flip = 0

export const driver: ToastDriver = {
  async toast(o, onGone) {
    // Vant restarts its timer only when the text, type or duration changes; an alternating extra
    // millisecond gives a repeated toast its full time.
    flip = 1 - flip
    const base = { message: o.title, duration: (o.duration ?? 1500) + flip, forbidClick: !!o.mask, onClose: onGone }
    if (o.icon === 'loading') showLoadingToast({ ...base, loadingType: 'spinner' })
    else if (o.icon === 'success' || o.icon === 'error') showToast({ ...base, type: o.icon === 'success' ? 'success' : 'fail', icon: ICONS[o.icon] })
    else showToast({ ...base, type: 'text' })
    await nextTick()
  },
  loading(o) {
    showLoadingToast({ message: o.title ?? '', duration: 0, forbidClick: !!o.mask, loadingType: 'spinner' })
  },
  close() {
    closeToast()
  },
}
