/*
 * Drives the web face component with its check module mocked and compares what the callbacks
 * receive. Each test starts a check through `faceliveness` or `recycler`, flushes so that the
 * dynamic import inside `createWebFace` settles, then ends the check by calling the `onEnd` the
 * mock has captured in `opened`. The mock and the tests share `opened` and `opening`, so both are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FaceOptions, FaceResult, Log } from '../index'
import { flush } from '../../testing/app'
import { createBackHandlers } from './backHandlers'
import { createWebFace } from './face'
import type { FaceCheckContext } from './face/check'

// The check itself (camera, model, view) runs in the browser tests; here it is a stand-in that
// the test ends as it likes.
const opened: FaceCheckContext[] = []
let opening: 'works' | 'throws' = 'works'
// Vitest hoists this call above the imports. That is harmless because `opened` and `opening` are
// read only when `openFaceCheck` is called, long after both are initialised.
vi.mock('./face/check', () => ({
  openFaceCheck: (context: FaceCheckContext) => {
    if (opening === 'throws') throw new Error('no canvas')
    opened.push(context)
    return {}
  },
}))

const OPTIONS: FaceOptions = {
  liveActionArray: ['Eye'],
  isSound: false,
  AutoClip: true,
  isBackCamera: false,
  hasPic: true,
  bgColor: '#56445D',
  textColor: '#C5E99B',
}

function setUp() {
  const logs: string[] = []
  // Only the message is kept; the details passed as second argument are dropped, so a test can
  // compare the logs without the error text.
  const log: Log = { info: () => undefined, warn: () => undefined, error: (message) => void logs.push(message) }
  // The stand-in check never reaches the window.
  const face = createWebFace({} as Window, createBackHandlers(), log)
  const results: FaceResult[] = []
  return { face, results, logs, callback: (result: FaceResult) => void results.push(result) }
}

beforeEach(() => {
  opened.length = 0
  opening = 'works'
})

describe('web face component', () => {
  it.each([
    { method: 'faceliveness' as const, result: { base64ImageMap: { bestImage0: '/9j/4AAQ' } } },
    { method: 'recycler' as const, result: { originalPic: '/9j/4AAQ' } },
  ])('$method hands the picture back under its own member, once', async ({ method, result }) => {
    const { face, results, callback } = setUp()
    face[method](OPTIONS, callback)
    await flush()
    expect(opened).toHaveLength(1)
    expect(opened[0]!.options).toEqual(OPTIONS)
    opened[0]!.onEnd('/9j/4AAQ')
    // A second end must be swallowed by the `answered` flag of that run; without it `results`
    // would hold two records.
    opened[0]!.onEnd(null)
    expect(results).toEqual([result])
  })

  it.each(['faceliveness', 'recycler'] as const)('%s hands back an empty record when the check ends without a picture', async (method) => {
    const { face, results, callback } = setUp()
    face[method](OPTIONS, callback)
    await flush()
    opened[0]!.onEnd(null)
    expect(results).toEqual([{}])
  })

  it('refuses a second check while one is open, and opens the next once it has ended', async () => {
    const { face, results, callback } = setUp()
    const second: FaceResult[] = []
    face.faceliveness(OPTIONS, callback)
    face.recycler(OPTIONS, (result) => second.push(result))
    await flush()
    expect(opened).toHaveLength(1)
    expect(second).toEqual([{}])
    opened[0]!.onEnd('/9j/first')
    expect(results).toEqual([{ base64ImageMap: { bestImage0: '/9j/first' } }])

    // The first check's end cleared `open` before its callback ran, so this call is no longer
    // refused.
    face.recycler(OPTIONS, (result) => second.push(result))
    await flush()
    expect(opened).toHaveLength(2)
    opened[1]!.onEnd('/9j/next')
    expect(second).toEqual([{}, { originalPic: '/9j/next' }])
  })

  it('hands back an empty record, once, when the check cannot open; the next one may', async () => {
    const { face, results, logs, callback } = setUp()
    opening = 'throws'
    face.faceliveness(OPTIONS, callback)
    await flush()
    expect(results).toEqual([{}])
    expect(logs).toEqual(['face check could not open'])

    opening = 'works'
    face.faceliveness(OPTIONS, callback)
    await flush()
    // The throwing attempt never reached `opened`, so the one entry is the retry: the failure
    // released `open` as well.
    expect(opened).toHaveLength(1)
  })

  it('answers only later, never during the call', () => {
    const { face, results, callback } = setUp()
    face.faceliveness(OPTIONS, callback)
    // The second call takes the refused path, which answers in a microtask. With no flush before
    // the assertion, a synchronous answer on either path would show up.
    face.faceliveness(OPTIONS, callback)
    expect(results).toEqual([])
  })
})
