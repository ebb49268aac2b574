// A served carousel of one kind (`type`): the content screens ask for it again with every page
// load of their list. A failed request leaves the pictures already shown; app.call tells the user.
import { shallowReactive } from 'vue'
import type { AppContext } from '../app/context'
import type { LinkRecord } from './dispatch'
import { records, type Served } from './reply'
import { servedBlock } from './servedBlock'

export interface BannerBlock {
  /** The carousel entries of the last successful answer (reactive). */
  readonly list: readonly Served[]
  load(): Promise<void>
}

export function createBannerBlock(app: AppContext, type: string): BannerBlock {
  const state = shallowReactive({ list: [] as readonly Served[] })
  const load = servedBlock(
    () => app.call(app.api.open.getBannerNewByType, { type }, { loading: false }),
    (result) => (state.list = records(result)),
  )
  return {
    get list() {
      return state.list
    },
    load,
  }
}

/** A tap on served content (a slide, a card, a row): the dispatcher opens it, a refusal is told. */
export function openServed(app: AppContext, entry: LinkRecord | null | undefined): void {
  const result = app.util.toDetailPage(entry)
  if (!result.show) app.platform.ui.toast({ title: result.msg, icon: 'error' })
}
