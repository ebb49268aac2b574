/*
 * Checks that opening the store page answers with a plain yes or no. A plugin that throws is
 * turned into false and one logged line, so the caller's promise resolves in both cases and needs
 * no catch.
 */
import { bridge, nativeError } from './testing/bridge'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import { beforeEach, expect, it } from 'vitest'
import { nativeAppStore } from './appStore'
import { recordedLog } from './testing/device'

beforeEach(() => bridge.reset())

it.each([
  { name: 'opens the app store page', answer: () => undefined, opened: true, logged: [] as string[] },
  { name: 'says so when the store cannot open', answer: () => { throw nativeError('no store app') }, opened: false, logged: ['the app store did not open'] },
])('$name', async ({ answer, opened, logged }) => {
  bridge.answer('AppUpdate', 'openAppStore', answer)
  const { log, problems } = recordedLog()
  await expect(nativeAppStore(AppUpdate, log).open()).resolves.toBe(opened)
  // A failed opening is not tried again: one call is expected in both cases.
  expect(bridge.callsTo('AppUpdate', 'openAppStore')).toHaveLength(1)
  expect(problems()).toEqual(logged)
})
