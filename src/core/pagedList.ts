// The one paged list of the app. It asks its screen for page after page of ten, keeps the rows,
// and decides when there is nothing more to ask for. Each load belongs to one start of the list:
// a reply that comes back after a newer start, or after the owning screen closed, is dropped, so
// rows of two starts never mix.
import { getCurrentScope, onScopeDispose, shallowReactive, shallowReadonly } from 'vue'
import type { CallOutcome } from '../app/call'
import { count, isEnvelope, isRecord, records, type Served } from './reply'

export const PAGE_SIZE = 10

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a failed page leads to. 'retry': the next loadMore asks the same page again. 'end': the
 * list asks for nothing more until the next refresh or restart. Loaded rows stay either way.
 */
export type FailureBehaviour = 'retry' | 'end'

/** One page as the list understands it; `total` is null when the reply gave none. */
export interface Page<T> {
  rows: readonly T[]
  total: number | null
}

export interface PagedListState<T> {
  /** 'idle': more may be asked for; 'done': nothing more until the next start. */
  status: ListStatus
  /** A pull-down's page 1 is on its way. */
  refreshing: boolean
  items: readonly T[]
  /** All matching rows as the last reply counted them (0 when it gave no count). */
  total: number
  /** Pages loaded; the next loadMore asks for page + 1. */
  page: number
}

/**
 * The line under the entries: 'loading', 'end' (all loaded), 'empty' (loaded, none), 'retry'
 * (failed, a tap asks again), 'pull' (failed, a pull-down starts again), or nothing.
 */
export type ListFoot = 'none' | 'loading' | 'end' | 'empty' | 'retry' | 'pull'

export interface PagedListOptions<T> {
  /**
   * Asks the service for one page: the screen sends `page` and `limit` with its own fields.
   * A failure is shown by whoever produced it (`app.call` does); the list never shows it again.
   */
  fetch(page: number, limit: number): Promise<CallOutcome>
  onFailure: FailureBehaviour
  /** Pulls the page out of a reply of another shape; the rows and total of the Result by default. */
  read?(result: unknown): Page<T>
  /**
   * Asked before each page, before page 1 empties the list. False ends the load with no further
   * pages and keeps what the list holds (the café list's location checks, which show their own
   * dialog).
   */
  canAsk?(page: number): boolean | Promise<boolean>
}

export interface PagedList<T> {
  readonly state: Readonly<PagedListState<T>>
  readonly onFailure: FailureBehaviour
  readonly foot: ListFoot
  /** Pull-down: page 1 again, with the pull-down indicator. */
  refresh(): Promise<void>
  /** Page 1 again without the indicator: opening, a tab change, a new search, after a change. */
  restart(): Promise<void>
  /** Scrolled to the end: the next page, when there is one to ask for. */
  loadMore(): Promise<void>
}

/** The Result's `rows` and `total`; a total may come as a number or as its text. */
export function readPage(result: unknown): Page<Served> {
  // The client hands over its whole envelope when the Result was empty: none of its fields are rows.
  const reply = isRecord(result) && !isEnvelope(result) ? result : {}
  return { rows: records(reply.rows), total: count(reply.total) }
}

export function createPagedList<T>(options: PagedListOptions<T> & { read(result: unknown): Page<T> }): PagedList<T>
export function createPagedList(options: PagedListOptions<Served>): PagedList<Served>
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const read = options.read ?? (readPage as (result: unknown) => Page<T>)
  const state = shallowReactive<PagedListState<T>>({ status: 'idle', refreshing: false, items: [], total: 0, page: 0 })
  /** The load whose reply counts; every new load and the end of the owner move it on. */
  let current = 0
  let stopped = false

  const settle = (status: ListStatus) => {
    state.status = status
    state.refreshing = false
  }

  const load = async (page: number, refreshing: boolean) => {
    if (stopped) return
    const mine = ++current
    const isCurrent = () => mine === current
    state.status = 'loading'
    state.refreshing = refreshing
    try {
      if (options.canAsk && !(await options.canAsk(page))) {
        if (isCurrent()) settle('done')
        return
      }
      if (!isCurrent()) return
      if (page === 1) {
        state.items = []
        state.total = 0
        state.page = 0
      }
      const outcome = await options.fetch(page, PAGE_SIZE)
      if (!isCurrent()) return
      if (!outcome.ok) {
        settle('error')
        return
      }
      const { rows, total } = read(outcome.result)
      state.items = [...state.items, ...rows]
      state.total = total ?? 0
      state.page = page
      // A page without rows ends the list too, so a total larger than the truth never loops.
      settle(rows.length === 0 || state.items.length >= state.total ? 'done' : 'idle')
    } catch (fault) {
      // A fault of the screen's own: the list must not stay busy, and the fault must stay visible.
      if (isCurrent()) settle('error')
      throw fault
    }
  }

  const list: PagedList<T> = {
    state: shallowReadonly(state) as Readonly<PagedListState<T>>,
    onFailure: options.onFailure,
    get foot(): ListFoot {
      switch (state.status) {
        case 'loading':
          // A pull-down shows its own indicator at the top.
          return state.refreshing ? 'none' : 'loading'
        case 'done':
          return state.items.length > 0 ? 'end' : 'empty'
        case 'error':
          return options.onFailure === 'retry' ? 'retry' : 'pull'
        default:
          return 'none'
      }
    },
    refresh: () => load(1, true),
    restart: () => load(1, false),
    async loadMore() {
      const { status } = state
      if (status === 'loading' || status === 'done' || (status === 'error' && options.onFailure === 'end')) return
      await load(state.page + 1, false)
    },
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      current += 1
    })
  }
  return list
}
