// E-mail by SMTP. A remote server is spoken to over TLS only (STARTTLS required, or TLS from the
// start), with its certificate checked; a plain connection is allowed to a relay on this machine.
import { createTransport } from 'nodemailer'
import type { SmtpSettings } from './settings'
import { ProviderFailure, type MessageSender } from './types'

export const EMAIL_SUBJECT = '【Corvanta】验证码'
export const EMAIL_FAILED = '验证码发送失败,请稍后再试'

export function smtpSender(settings: SmtpSettings, timeoutMs: number): MessageSender {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.security === 'tls',
    requireTLS: settings.security === 'starttls',
    ignoreTLS: settings.security === 'none',
    auth: settings.user === '' ? undefined : { user: settings.user, pass: settings.password },
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  })
  return {
    async send(message) {
      try {
        // The address as an object: it is never parsed as a list that could name other recipients.
        await transport.sendMail({ from: settings.from, to: { name: '', address: message.address }, subject: EMAIL_SUBJECT, text: message.text })
      } catch (error) {
        throw new ProviderFailure(EMAIL_FAILED, 'smtp', error)
      }
    },
  }
}
