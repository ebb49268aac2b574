import type { Log } from '../index'
import { redact, redactText } from '../shared/redact'

/** The diagnostic log: the browser console, with secrets masked; the user never sees it. */
export function consoleLog(target: Pick<Console, 'info' | 'warn' | 'error'>): Log {
  const write = (level: 'info' | 'warn' | 'error') => (message: string, detail?: unknown) => {
    const text = `[corvanta] ${redactText(message)}`
    if (detail === undefined) target[level](text)
    else target[level](text, redact(detail))
  }
  return { info: write('info'), warn: write('warn'), error: write('error') }
}
