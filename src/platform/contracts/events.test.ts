import { createFakePlatform } from '../fake'
import { createEventBus } from '../shared/events'
import { eventsContract } from './events.contract'

eventsContract({
  fake: () => createFakePlatform().events,
  // The bus the web platform is wired with.
  web: () => createEventBus(),
})
