// The browser's permission checker in Chromium, against the real Permissions and Geolocation
// APIs. Whether the position is allowed here is the browser's business; the checker must say
// what the browser says. How a suite is added: see the top of ui.browser.test.ts.
import { expect, it } from 'vitest'
import { webPermissions } from '../web/permissions'
import { flush } from '../../testing/app'
import { recordingLog } from './storage.contract'

type PolicyDocument = Document & { featurePolicy?: { allowsFeature(name: string): boolean } }
const environment = () => ({
  navigator,
  isSecureContext,
  allowsFeature: (name: string) => (document as PolicyDocument).featurePolicy?.allowsFeature(name) ?? true,
})

it('reads the location service as on for this secure page, and the permission as the browser reports it', async () => {
  const permissions = webPermissions(environment(), recordingLog().log)
  await flush()
  const { state } = await navigator.permissions.query({ name: 'geolocation' })
  await flush()
  expect(isSecureContext).toBe(true)
  expect(permissions.checkSystemEnableLocation()).toBe(state !== 'denied')
  expect(permissions.checkSelfPermission('location')).toBe(state === 'granted')
})

