// What every system opener must do: hand an app's link over exactly as given, say whether an app
// took it, and never hand over a link the page itself would act on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Opener } from '../index'

export interface OpenerSubject {
  opener: Opener
  /** Gives the device an app that takes links of this scheme. */
  install(scheme: string): void
  /** The links handed to the system, in order. */
  handedOver(): string[]
  /** Messages of the warnings logged. */
  logged(): string[]
}

/** Longer than any opener may take to decide (the browser's wait is 1.5 s). */
const DECIDED_WITHIN_MS = 2000

const TENCENT =
  'qqmap://map/search?keyword=%E5%8E%95%E6%89%80&center=30.257,120.168&radius=1000&referer=QKM3T-RAP8L-ZVN2D-CXJ5F-BWE7G-NPU6K'
const AMAP_IOS = 'iosamap://poi?sourceApplication=corvantaapp&name=%E9%85%92%E5%BA%97&dev=0'

export function openerContract(subjects: Record<string, () => OpenerSubject>): void {
  describe.each(Object.keys(subjects))('%s opener', (name) => {
    const make = subjects[name]!
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    /** The answer, once the opener has had all the time it may take. */
    const decided = async (answer: Promise<boolean>) => {
      await vi.advanceTimersByTimeAsync(DECIDED_WITHIN_MS)
      return answer
    }

    it.each([
      { name: 'a map search with an encoded keyword', link: TENCENT, scheme: 'qqmap' },
      { name: 'a link whose scheme is written in capitals', link: 'BaiduMap://map/place/search?query=%E9%85%92%E5%BA%97', scheme: 'baidumap' },
      { name: 'a link of another kind of app', link: AMAP_IOS, scheme: 'iosamap' },
    ])('hands over $name and answers true when an app takes it', async ({ link, scheme }) => {
      const subject = make()
      subject.install(scheme)
      await expect(decided(subject.opener.openURL(link))).resolves.toBe(true)
      expect(subject.handedOver()).toEqual([link])
      expect(subject.logged()).toEqual([])
    })

    it('hands the link over and answers false when no app takes it', async () => {
      const subject = make()
      subject.install('baidumap')
      await expect(decided(subject.opener.openURL(TENCENT))).resolves.toBe(false)
      expect(subject.handedOver()).toEqual([TENCENT])
      expect(subject.logged()).toEqual([])
    })

    it('answers each link for itself', async () => {
      const subject = make()
      subject.install('iosamap')
      await expect(decided(subject.opener.openURL(TENCENT))).resolves.toBe(false)
      await expect(decided(subject.opener.openURL(AMAP_IOS))).resolves.toBe(true)
      expect(subject.handedOver()).toEqual([TENCENT, AMAP_IOS])
    })

    it.each([
      { name: 'script', link: 'javascript:alert(1)' },
      { name: 'script in capitals', link: 'JavaScript:alert(1)' },
      { name: 'a document in the link', link: 'data:text/html,%3Cscript%3E%3C/script%3E' },
      { name: 'a web page (it would take the app away)', link: 'https://example.com/' },
      { name: 'a plain web page', link: 'http://127.0.0.1/' },
      { name: 'a local file', link: 'file:///etc/passwd' },
      { name: 'an address of the app itself', link: '/pages/home/home' },
      { name: 'nothing', link: '' },
      { name: 'a scheme alone', link: 'qqmap:' },
      { name: 'a keyword not encoded', link: 'qqmap://map/search?keyword=厕所' },
      { name: 'a blank inside', link: 'qqmap://map/search?keyword=a b' },
      { name: 'a line break inside', link: 'qqmap://map\n/search' },
    ])('hands over nothing for $name, answers false and says so in the log', async ({ link }) => {
      const subject = make()
      subject.install('qqmap')
      subject.install('javascript')
      subject.install('https')
      await expect(decided(subject.opener.openURL(link))).resolves.toBe(false)
      expect(subject.handedOver()).toEqual([])
      expect(subject.logged()).toEqual(['not an app link'])
    })
  })
}
