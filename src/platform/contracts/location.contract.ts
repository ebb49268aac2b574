// What every position source must do: one fix in WGS-84, or a failure.
import { describe, expect, it } from 'vitest'
import type { Geolocation, Position } from '../index'

/** A device with this fix, or one that refuses it, or one that finds none. */
export type LocationSubject = (fix: Position | 'refused' | 'no fix') => Geolocation

export function locationContract(subjects: Record<string, LocationSubject>): void {
  describe.each(Object.keys(subjects))('%s position', (name) => {
    const make = subjects[name]!

    it('delivers the fix as latitude and longitude', async () => {
      await expect(make({ latitude: 30.2592, longitude: 120.1635 }).current()).resolves.toEqual({ latitude: 30.2592, longitude: 120.1635 })
    })

    it.each(['refused', 'no fix'] as const)('fails when the fix is %s', async (fix) => {
      await expect(make(fix).current()).rejects.toBeInstanceOf(Error)
    })
  })
}
