/*
 * Registers listeners through nativePush and then emits the plugin's events from the bridge,
 * comparing what the app's listener hears. Both events pass through the same payload rule: a
 * missing or empty data record counts as no payload.
 */
import { bridge } from './testing/bridge'
import { PushNotifications } from '@capacitor/push-notifications'
import { beforeEach, describe, expect, it } from 'vitest'
import { nativePush } from './push'
import { recordedLog, settle } from './testing/device'

beforeEach(() => bridge.reset())

const message = (data: unknown) => ({ id: 'm1', title: '订单状态', body: '您的预约已确认', data })

describe('native push', () => {
  it.each([
    { name: 'its data, as received', data: { orderId: '7', run: 'alert(1)' }, heard: { payload: { orderId: '7', run: 'alert(1)' } } },
    { name: 'no payload for a message without data', data: {}, heard: {} },
    { name: 'no payload for a message whose data is missing', data: undefined, heard: {} },
  ])('hands a received message on with $name', async ({ data, heard }) => {
    const received: unknown[] = []
    nativePush(PushNotifications, recordedLog().log).onReceive((m) => received.push(m))
    // Registration returns a promise that onReceive does not hand back, so the test lets pending
    // work finish before emitting.
    await settle()
    bridge.emit('PushNotifications', 'pushNotificationReceived', message(data))
    expect(received).toEqual([heard])
  })

  it('tells a tap on a notification, with the notification’s data', async () => {
    const clicked: unknown[] = []
    nativePush(PushNotifications, recordedLog().log).onClick((payload) => clicked.push(payload))
    await settle()
    expect(bridge.listening('PushNotifications', 'pushNotificationActionPerformed')).toBe(1)
    // A tap nests the message under `notification`, and the listener gets its data bare, not
    // wrapped in `{ payload }` as for a received message.
    bridge.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: message({ orderId: '7' }) })
    expect(clicked).toEqual([{ orderId: '7' }])
  })
})
