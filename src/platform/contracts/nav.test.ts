// The navigation contract in Node: the stack over the unit tests' fake history.
// The shell's binding runs it too, its back button pressed through the stand-in bridge.
import { bridge } from '../native/testing/bridge'
import { App } from '@capacitor/app'
import { navContract } from './nav.contract'
import { createFakeHistory } from '../fake/history'
import { shellHistory } from '../native/history'
import { recordedLog, settle } from '../native/testing/device'

navContract({
  'fake history'() {
    const history = createFakeHistory()
    return {
      history,
      pressBack: async () => history.pressBack(),
      address: () => (history.addresses.at(-1) ?? '').replace(/^rearm /, ''),
      left: () => history.left,
    }
  },
  'native shell'() {
    bridge.reset()
    const history = shellHistory(App, recordedLog().log)
    return {
      history,
      async pressBack() {
        // The listener is in place once the plugin call has gone through.
        await settle()
        bridge.emit('App', 'backButton', { canGoBack: false })
        await settle()
      },
      address: () => history.shown,
      left: () => bridge.callsTo('App', 'minimizeApp').length > 0,
    }
  },
})
