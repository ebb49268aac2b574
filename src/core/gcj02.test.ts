/*
 * Checks the WGS-84 to GCJ-02 conversion against two known city pairs, compared to nine decimals,
 * and checks that a position in Paris comes back with exactly the numbers that went in.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('wgs84ToGcj02', () => {
  it.each([
    { name: 'Beijing', wgs: [39.915, 116.404], gcj: [39.91640428150164, 116.41024449916938] },
    { name: 'Zhengzhou', wgs: [34.829793, 113.647881], gcj: [34.8287280094783, 113.65396374215176] },
  ])('$name matches the published pair', ({ wgs, gcj }) => {
    const out = wgs84ToGcj02(wgs[0]!, wgs[1]!)
    expect(out.lat).toBeCloseTo(gcj[0]!, 9)
    expect(out.lng).toBeCloseTo(gcj[1]!, 9)
  })

  it('leaves positions outside mainland China as they are', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ lat: 48.8584, lng: 2.2945 })
  })
})
