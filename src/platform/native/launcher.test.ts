// The dialer, the opener and the back out of the app, against the shell's plugins.
import { bridge, nativeError } from './testing/bridge'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { beforeEach, describe, expect, it } from 'vitest'
import { nativeDialer } from './dialer'
import { shellHistory } from './history'
import { nativeOpener } from './opener'
import { recordedLog, settle } from './testing/device'

beforeEach(() => bridge.reset())

describe('native dialer', () => {
  // The launcher can fail in two ways, by resolving with completed false or by rejecting. The
  // dialer logs the first as a warning and the second as an error, with the same text, so both
  // rows expect the same line.
  it.each([
    { name: 'opened', answer: () => ({ completed: true }), logged: [] as string[] },
    { name: 'not opened', answer: () => ({ completed: false }), logged: ['the dialer did not open'] },
    { name: 'failing', answer: () => { throw nativeError('no activity') }, logged: ['the dialer did not open'] },
  ])('hands the tel: address to the launcher; a dialer $name is logged as such', async ({ answer, logged }) => {
    bridge.answer('AppLauncher', 'openUrl', answer)
    const { log, problems } = recordedLog()
    nativeDialer(AppLauncher, log).makePhoneCall('0588-8610 0000')
    // makePhoneCall returns nothing to await, so the launcher's answer has to be let through
    // before the log is read.
    await settle()
    // The space is dropped from the number and the hyphen stays: 0588-8610 0000 goes out as
    // tel:0588-86100000.
    expect(bridge.calls).toEqual([{ plugin: 'AppLauncher', method: 'openUrl', options: { url: 'tel:0588-86100000' } }])
    expect(problems()).toEqual(logged)
  })
})

describe('native opener', () => {
  const LINK = 'baidumap://map/place/search?query=%E9%85%92%E5%BA%97'

  // A question that throws counts the same as a no: openURL resolves to false and openUrl is never
  // reached, which the count of 0 checks.
  it.each([
    { name: 'no app takes it', canOpen: () => ({ value: false }), opened: false, openCalls: 0 },
    { name: 'the system cannot tell', canOpen: () => { throw nativeError('not allowed to query') }, opened: false, openCalls: 0 },
    { name: 'an app takes it', canOpen: () => ({ value: true }), opened: true, openCalls: 1 },
  ])('opens the link only when an app takes it: $name', async ({ canOpen, opened, openCalls }) => {
    bridge.answer('AppLauncher', 'canOpenUrl', canOpen)
    bridge.answer('AppLauncher', 'openUrl', () => ({ completed: true }))
    await expect(nativeOpener(AppLauncher, recordedLog().log).openURL(LINK)).resolves.toBe(opened)
    // The expected list is built from the count: 0 gives an empty list, 1 gives one call carrying
    // the link exactly as passed in, with its percent-encoding untouched.
    expect(bridge.callsTo('AppLauncher', 'openUrl').map((call) => call.options)).toEqual(Array(openCalls).fill({ url: LINK }))
  })
})

describe('leaving the app from the last screen', () => {
  // exitApp is the fallback, called from the catch of minimizeApp. The first row shows that it is
  // left alone when the app could be sent to the background.
  it.each([
    { name: 'sends it to the background', minimize: () => undefined, methods: ['minimizeApp'] },
    { name: 'closes it where the shell cannot send it away', minimize: () => { throw nativeError('not implemented on ios') }, methods: ['minimizeApp', 'exitApp'] },
  ])('$name', async ({ minimize, methods }) => {
    bridge.answer('App', 'minimizeApp', minimize)
    shellHistory(App, recordedLog().log).leave()
    // leave starts the calls and returns at once; the second one is made only after the first has
    // rejected.
    await settle()
    expect(bridge.calls.map((call) => call.method)).toEqual(methods)
  })
})
