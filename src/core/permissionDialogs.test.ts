/*
 * Runs the permission and consent dialogs on a fake platform that records modals, toasts,
 * permission requests and logs. A test opens a dialog, answers the recorded modal, flushes the
 * pending promises and then checks what the answer set off. The queue is tested the same way: a
 * later dialog must not appear in platform.modals until the one before it is answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { flush } from '../testing/app'
import { createPermissionDialogs, LOCATION_SWITCH_HINT, type PopupRecord } from './permissionDialogs'

const STORAGE: PopupRecord = { title: '获取权限提示', keyword: '相册', text: '本次需要从相册读取身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？', quit: false }
const CAMERA: PopupRecord = { title: '获取权限提示', keyword: '摄像头', text: '本次需要调用相机拍摄身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？', quit: false }

function setup() {
  const platform = createFakePlatform()
  const dialogs = createPermissionDialogs(platform.ui, platform.permissions, platform.log)
  return { platform, dialogs }
}

describe('permission dialogs', () => {
  it('shows the title and the reason, with agree and refuse buttons', () => {
    const { platform, dialogs } = setup()
    dialogs.permissionPopup({ ...STORAGE, fun: () => undefined })
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({ title: '获取权限提示', content: STORAGE.text, confirmText: '同意', cancelText: '拒绝' })
  })

  it.each([
    { name: 'agreeing runs the action once', confirm: true, runs: 1 },
    { name: 'refusing runs nothing', confirm: false, runs: 0 },
  ])('$name', async ({ confirm, runs }) => {
    const { platform, dialogs } = setup()
    const fun = vi.fn()
    dialogs.msgPopup({ title: '邮箱绑定提示', keyword: '邮箱', text: '本次需要绑定邮箱', quit: false, fun })
    platform.modals[0]!.answer(confirm)
    // The answer is handled in promise callbacks, so the action has run only after a flush.
    await flush()
    expect(fun).toHaveBeenCalledTimes(runs)
    // A record with its own action asks the platform for nothing, even when the user agrees.
    expect(platform.permissionRequests).toEqual([])
  })

  it('shows dialogs opened together one after the other, the first opened first', async () => {
    const { platform, dialogs } = setup()
    const order: string[] = []
    dialogs.permissionPopup({ ...STORAGE, fun: () => order.push('storage') })
    dialogs.permissionPopup({ ...CAMERA, fun: () => order.push('camera') })
    // The second dialog waits in the queue, so only the first has reached the platform.
    expect(platform.modals.map((modal) => modal.content)).toEqual([STORAGE.text])
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.modals.map((modal) => modal.content)).toEqual([STORAGE.text, CAMERA.text])
    platform.modals[1]!.answer(false)
    await flush()
    expect(order).toEqual(['storage'])
    // After both are answered, the next one shows at once.
    dialogs.permissionPopup({ ...CAMERA, fun: () => order.push('camera') })
    // An empty queue clears the showing flag. If it stayed set, this third dialog would wait for
    // ever.
    expect(platform.modals).toHaveLength(3)
  })

  it('asks for the named permission when agreed with permission "location"', async () => {
    const { platform, dialogs } = setup()
    // The answer 1 is the one logged as granted.
    platform.permissionAnswers.set('android.permission.PUSH', 1)
    dialogs.permissionPopup({ title: '获取权限提示', text: '本次需要开启通知权限', keyword: '推送', quit: false, permission: 'location', flag: 'android.permission.PUSH' })
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.permissionRequests).toEqual(['android.permission.PUSH'])
    expect(platform.logs).toContainEqual(expect.objectContaining({ message: 'permission answer', detail: { flag: 'android.permission.PUSH', granted: true } }))
  })

  it('points to the system settings for the location switch, and asks for nothing', async () => {
    const { platform, dialogs } = setup()
    dialogs.permissionPopup({ title: '获取权限提示', text: '本次需要开启系统定位服务', quit: false, permission: 'locationSwitch' })
    platform.modals[0]!.answer(true)
    await flush()
    // The app only shows a hint here, because the user turns on the switch in the phone's
    // settings.
    expect(platform.toasts).toEqual([{ title: LOCATION_SWITCH_HINT, icon: 'none', duration: 2000 }])
    expect(platform.permissionRequests).toEqual([])
  })

  it('keeps showing later dialogs when an action fails', async () => {
    const { platform, dialogs } = setup()
    dialogs.permissionPopup({
      ...STORAGE,
      fun: () => {
        // The error is caught and logged, and the next dialog is shown whatever became of this
        // one, so a failing action cannot block the queue.
        throw new Error('boom')
      },
    })
    dialogs.permissionPopup({ ...CAMERA, fun: () => undefined })
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.modals).toHaveLength(2)
    expect(platform.logs.some((entry) => entry.level === 'error')).toBe(true)
  })
})
