// Binds one TabBar view to its instance: created with the view (so the advertisement list loads
// once per instance), registered as the screen's tab bar while its screen is on top, stopped when
// the view goes.
import { computed, inject, onBeforeUnmount, watch } from 'vue'
import { APP_KEY, ENTRY_KEY, STACK_KEY } from '../../app/screen'
import { activateTabBar, createTabBar, deactivateTabBar, handleTabBar, type TabBarInstance, type TabEntry } from './tabbar'

export function useTabBar() {
  const app = inject(APP_KEY)!
  const entry = inject(ENTRY_KEY, null)
  const stack = inject(STACK_KEY, null)
  const bar: TabBarInstance = createTabBar(app)
  // Outside a screen stack (a lone test mount) the bar counts as the one on show.
  const onTop = computed(() => !entry || !stack || stack.top === entry)
  watch(
    onTop,
    (top) => (top ? activateTabBar(app, bar) : deactivateTabBar(app, bar)),
    { immediate: true },
  )
  onBeforeUnmount(() => {
    deactivateTabBar(app, bar)
    bar.dispose()
  })
  return {
    bar,
    tabbar: app.store.tabbar,
    tap: (item: TabEntry) => void handleTabBar(app, item, bar),
  }
}
