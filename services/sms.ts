// The demo shop's SMS sandbox: a code "sent" comes back in the send's own reply, and is shown as a
// phone would show the message. A real shop's replies say `sandbox: false` and carry no code.
import type { AppContext } from './context.ts'
import type { CodeSent } from './shop/types.ts'

export function showSandboxCode(ctx: AppContext, sent: CodeSent | null | undefined): void {
  if (sent?.sandbox && sent.sms) ctx.platform.showSandboxSms(sent.sms)
}
