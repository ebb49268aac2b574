// Push messages in a shell: a tap on a notification is "click", a message arriving while the app
// runs is "receive". A message is outside input: its data is handed on as data, never run.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { Listener, Log, Push } from '../index'

/** What a message carries for the app: its data record, or nothing when it has none. */
function payloadOf(notification: PushNotificationSchema | undefined): unknown {
  const data: unknown = notification?.data
  if (data === null || data === undefined) return undefined
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) return undefined
  return data
}

export function nativePush(plugin: Pick<typeof PushNotifications, 'addListener'>, log: Log): Push {
  const failed = (event: string) => (error: unknown) => log.error('push listener not registered', { event, error: String(error) })
  return {
    onClick(listener: Listener<unknown>) {
      plugin
        .addListener('pushNotificationActionPerformed', (action) => listener(payloadOf(action?.notification)))
        .catch(failed('click'))
    },
    onReceive(listener: Listener<{ payload?: unknown }>) {
      plugin
        .addListener('pushNotificationReceived', (notification) => {
          const payload = payloadOf(notification)
          listener(payload === undefined ? {} : { payload })
        })
        .catch(failed('receive'))
    },
  }
}
