/*
 * Pins down what the two face-check runners hand to the face component and what they make of its
 * answer. Each test builds its own test app, sets the component's answer with `setFace` or
 * replaces its method with a spy, then awaits the runner. The component answers through a callback
 * and the runner turns that into one promise of text, so a cancelled or failed check arrives as ''
 * and not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/app'
import type { FaceResult } from '../platform'
import { FACE_OPTIONS, runFaceliveness, runRecycler } from './faceOptions'

/**
 * Written out by hand: if it were derived from `FACE_OPTIONS`, a changed constant would still
 * match itself.
 */
const EXACT_OPTIONS = {
  liveActionArray: ['Eye'],
  isSound: false,
  AutoClip: true,
  isBackCamera: false,
  hasPic: true,
  bgColor: '#56445D',
  textColor: '#C5E99B',
}

describe('the face check', () => {
  it('passes exactly the one option set, a fresh copy on every call', async () => {
    const { app, platform } = createTestApp()
    platform.setFace({ base64ImageMap: { bestImage0: 'QUJD' } })
    await runFaceliveness(app)
    await runRecycler(app)
    expect(FACE_OPTIONS).toEqual(EXACT_OPTIONS)
    expect(platform.faceCalls).toEqual([
      { method: 'faceliveness', options: EXACT_OPTIONS },
      { method: 'recycler', options: EXACT_OPTIONS },
    ])
    // What one component does with its options never reaches the next call.
    platform.faceCalls[0]!.options.liveActionArray.push('Mouth')
    // Spreading `FACE_OPTIONS` alone would give both calls the same nested array, so `run` copies
    // `liveActionArray` separately.
    expect(platform.faceCalls[1]!.options.liveActionArray).toEqual(['Eye'])
    expect(FACE_OPTIONS.liveActionArray).toEqual(['Eye'])
  })

  // Both runners get the same result in each row, yet each reads only its own member. In the last
  // row 7 and {} are present but fail the `typeof` test, so they become ''.
  it.each<{ name: string; result: FaceResult; faceliveness: string; recycler: string }>([
    { name: 'a best picture', result: { base64ImageMap: { bestImage0: 'QUJD' } }, faceliveness: 'QUJD', recycler: '' },
    { name: 'an original picture', result: { originalPic: 'REVG' }, faceliveness: '', recycler: 'REVG' },
    { name: 'a cancel (empty record)', result: {}, faceliveness: '', recycler: '' },
    { name: 'an empty picture', result: { base64ImageMap: { bestImage0: '' }, originalPic: '' }, faceliveness: '', recycler: '' },
    { name: 'a picture that is no text', result: { base64ImageMap: { bestImage0: 7 as never }, originalPic: {} as never }, faceliveness: '', recycler: '' },
  ])('$name: hands back the member each method reads', async ({ result, faceliveness, recycler }) => {
    const { app, platform } = createTestApp()
    platform.setFace(result)
    expect(await runFaceliveness(app)).toBe(faceliveness)
    expect(await runRecycler(app)).toBe(recycler)
  })

  it('the text goes out unchanged, data-URL prefix and all', async () => {
    const { app, platform } = createTestApp()
    const picture = 'data:image/jpeg;base64,/9j/4AAQ SkZJRg=='
    platform.setFace({ base64ImageMap: { bestImage0: picture } })
    expect(await runFaceliveness(app)).toBe(picture)
  })

  it('a component that answers twice counts its first answer only', async () => {
    const { app, platform } = createTestApp()
    // Both answers come synchronously, within one call. A promise settles once, so the second
    // `resolve` has no effect.
    vi.spyOn(platform.face, 'faceliveness').mockImplementation((_options, callback) => {
      callback({ base64ImageMap: { bestImage0: 'Rmlyc3Q=' } })
      callback({ base64ImageMap: { bestImage0: 'U2Vjb25k' } })
    })
    expect(await runFaceliveness(app)).toBe('Rmlyc3Q=')
  })

  it('a component that throws is a failed check: nothing to send, one log line', async () => {
    const { app, platform } = createTestApp()
    vi.spyOn(platform.face, 'faceliveness').mockImplementation(() => {
      throw new Error('plugin missing')
    })
    expect(await runFaceliveness(app)).toBe('')
    // Comparing the whole list proves that exactly one line was logged; the error arrives as text
    // because `run` passes it through `String`.
    expect(platform.logs).toEqual([
      { level: 'error', message: 'face check could not start', detail: { method: 'faceliveness', error: 'Error: plugin missing' } },
    ])
    expect(platform.toasts).toEqual([])
  })

  it('asks the component through getPPFace', async () => {
    const { app, platform } = createTestApp()
    // The spy still calls the real method, so the check runs to its end.
    const getPPFace = vi.spyOn(app.util, 'getPPFace')
    platform.setFace({ base64ImageMap: { bestImage0: 'QUJD' } })
    await runFaceliveness(app)
    expect(getPPFace).toHaveBeenCalledOnce()
  })
})
