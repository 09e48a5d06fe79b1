// Full-screen picture preview on Vant's image preview, loaded on first use.
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

/** `current` is an index or one of the addresses. */
export function preview(urls: string[], current?: number | string): void {
  if (!urls.length) return
  const at = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(at, 0), urls.length - 1), showIndex: urls.length > 1 })
}
