// Mounts a sandbox sheet into the page for one answer, then removes it after its closing animation.
import { createApp, type Component } from 'vue'
import type { PaymentRequest, PaymentResult, SandboxSms, ShareOptions, ShareResult } from '../types.ts'
import PaySheet from './PaySheet.vue'
import ShareSheet from './ShareSheet.vue'
import SmsNotice from './SmsNotice.vue'

const LEAVE_MS = 300

function openSheet<R>(component: Component, props: Record<string, unknown>): Promise<R> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'sbx-host'
    document.body.appendChild(host)
    const app = createApp(component, {
      ...props,
      // Vue treats an `onDone` prop as the listener for the sheet's `done` event, so emitting that
      // event settles the promise. A sheet that never emits it leaves the caller waiting and the
      // host in the page.
      onDone(result: R) {
        resolve(result)
        // The caller already has its answer here; only the removal waits 300 ms, since unmounting
        // at once would cut the closing animation short.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, LEAVE_MS)
      },
    })
    app.mount(host)
  })
}

export const openPaySheet = (request: PaymentRequest) => openSheet<PaymentResult>(PaySheet, { request })
export const openShareSheet = (options: ShareOptions) => openSheet<ShareResult>(ShareSheet, { options })
export const openSmsNotice = (sms: SandboxSms) => openSheet<void>(SmsNotice, { sms })
