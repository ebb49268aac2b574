/*
 * Reads the demo content through the service's own endpoints and checks that no picture serves two
 * records. One harness with the content group is shared by both tests, which read from it and
 * change nothing. Each test flattens its replies into pairs of a label and a picture, and
 * `expectOwnPictures` walks those pairs in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { contentGroup } from './content'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ groups: [contentGroup] })
})
afterAll(() => h.close())

/** Fails on the first picture two records share, naming both. */
function expectOwnPictures(records: { what: string; picture: string }[]): void {
  const first = new Map<string, string>()
  for (const { what, picture } of records) {
    // The lookup has to come before the `set` below, or a record would collide with itself. A
    // picture not seen yet gives undefined and passes.
    expect(first.get(picture), `${what} shows ${picture}, the picture of ${first.get(picture)}`).toBeUndefined()
    first.set(picture, what)
  }
}

describe('pictures of the demo content', () => {
  // A picture drawn for one title (a tea-house, a canyon) is wrong under any other.
  it('give each banner, featured card, information item and the activity a picture of its own', async () => {
    const records: { what: string; picture: string }[] = []
    for (const type of ['1', '2', '3', '4', '5']) {
      for (const b of await h.ok('open/bannerNew/getBannerNewByType', { type })) records.push({ what: `banner ${b.titleMain}`, picture: b.image })
    }
    for (const card of await h.ok('open/index/getWaterfalls', { city: '' })) records.push({ what: `featured ${card.title}`, picture: card.image })
    for (const item of (await h.ok('open/articleNew/getIndexInformation')).list) records.push({ what: `information ${item.text}`, picture: item.image })
    const activity = await h.ok('open/activity/getIndexActivityNew')
    records.push({ what: `activity ${activity.title}`, picture: activity.image })
    // Empty replies would pass the uniqueness check without proving anything, so the total must
    // first exceed 20.
    expect(records.length).toBeGreaterThan(20)
    expectOwnPictures(records)
  })

  it('give each function tile an icon of its own', async () => {
    const tiles = [...(await h.ok('open/index/getThreeiconListNew')), ...(await h.ok('open/index/getIconListNewTwo'))]
    expect(tiles.map((t: { title: string }) => t.title)).toContain('绑定邮箱')
    expectOwnPictures(tiles.map((t: { title: string; icon: string }) => ({ what: t.title, picture: t.icon })))
  })
})
