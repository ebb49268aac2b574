// The navigation contract in Node: the stack over the unit tests' fake history.
import { navContract } from './nav.contract'
import { createFakeHistory } from '../fake/history'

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
})
