// The modal driver on Vant's dialog, loaded on first use.
import { closeDialog, showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import type { DialogDriver } from './feedback.ts'

export const driver: DialogDriver = {
  modal(o) {
    return new Promise((resolve) => {
      // The first answer wins. Back navigation both closes the dialog and answers, so a later
      // settling of the dialog's own promise must change nothing.
      let answered = false
      const answer = (confirm: boolean) => {
        if (answered) return
        answered = true
        // Without this, a back navigation long after the answer would still run `onBack` and close
        // whichever dialog is open then.
        window.removeEventListener('popstate', onBack)
        resolve({ confirm, cancel: !confirm })
      }
      // Vant closes on back navigation without telling the caller; that counts as cancel here.
      const onBack = () => {
        closeDialog()
        answer(false)
      }
      window.addEventListener('popstate', onBack)
      // Vant's promise resolves on confirm and rejects on cancel, so both outcomes are mapped and
      // a cancel never surfaces as an error.
      showDialog({
        title: o.title ?? '',
        message: o.content,
        showCancelButton: o.showCancel !== false,
        cancelButtonText: o.cancelText || '取消',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonColor: o.cancelColor,
        confirmButtonColor: o.confirmColor,
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
}
