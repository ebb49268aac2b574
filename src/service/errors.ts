import type { Ui } from '../platform'

/** A failed call: empty when already handled, else what the user is to see. */
export type ServiceError = Record<string, never> | ShownError

export interface ShownError {
  type: 'error'
  msg: string
  duration?: number
}

export const NO_CONNECTION = '服务器连接失败,请稍后再试!'
export const UNREADABLE_REPLY = '服务器资源繁忙,请稍后再试!'

export function isShownError(value: unknown): value is ShownError {
  return typeof value === 'object' && value !== null && (value as ShownError).type === 'error' && typeof (value as ShownError).msg === 'string'
}

export function isServiceError(value: unknown): value is ServiceError {
  return isShownError(value) || (typeof value === 'object' && value !== null && !(value instanceof Error) && Object.keys(value).length === 0)
}

/** The failure toast every screen shows: the error's own style and text, 2000 ms unless it says. */
export function showServiceError(ui: Ui, error: ServiceError): void {
  if (isShownError(error)) ui.toast({ title: error.msg, icon: error.type, duration: error.duration ?? 2000 })
}
