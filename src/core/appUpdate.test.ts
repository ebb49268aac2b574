/*
 * Checks the update offer from the service's reply to the opened store, with a fake platform
 * recording modals and store openings. The version comparison is tested by itself first, since it
 * decides whether a modal appears at all. The other cases start a check, flush the pending
 * promises and then read what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { flush } from '../testing/app'
import { compareVersions, createAppUpdate } from './appUpdate'

/**
 * An `Error` as the reply makes the request reject; anything else resolves as the service's
 * answer. `check` returns before the reply is handled, so callers must flush before looking at the
 * platform.
 */
function check(reply: unknown, installed = '2.5.2') {
  const platform = createFakePlatform()
  const update = createAppUpdate({
    request: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
    url: 'open/app/version',
    installedVersion: () => installed,
    ui: platform.ui,
    log: platform.log,
    store: platform.appStore,
  })
  update.check()
  return platform
}

describe('app update', () => {
  // Compared as text, 2.10.0 would sort before 2.9.9; as numbers 10 beats 9. A missing part counts
  // as 0, which makes 2.5 equal to 2.5.0.
  it.each([
    { a: '2.10.0', b: '2.9.9', order: 1 },
    { a: '2.5', b: '2.5.0', order: 0 },
    { a: '2.5.1', b: '2.5.10', order: -1 },
  ])('orders $a against $b by number, part by part', ({ a, b, order }) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  it.each([
    { name: '"立即更新" opens the app store', confirm: true, opened: 1 },
    { name: '"以后再说" leaves it', confirm: false, opened: 0 },
  ])('offers a newer version with its notes; $name', async ({ confirm, opened }) => {
    const platform = check({ version: '2.6.0', updateContent: '修复已知问题' })
    await flush()
    expect(platform.modals.map((modal) => [modal.title, modal.content, modal.confirmText, modal.cancelText])).toEqual([
      ['发现新版本', '新版本 2.6.0 已发布，是否更新？\n修复已知问题', '立即更新', '以后再说'],
    ])
    platform.modals[0]!.answer(confirm)
    // The store is opened in a callback on the modal's result, so a second flush is needed after
    // the answer.
    await flush()
    expect(platform.storeOpened).toBe(opened)
  })

  it.each([
    { name: 'the installed version', reply: { version: '2.5.2' } },
    { name: 'an older version', reply: { version: '2.4.9' } },
    { name: 'a reply without a version', reply: {} },
    { name: 'a failed check', reply: new Error('offline') },
  ])('offers nothing for $name', async ({ reply }) => {
    const platform = check(reply)
    await flush()
    expect(platform.modals).toEqual([])
    expect(platform.storeOpened).toBe(0)
  })
})
