// Choosing the city of Home's featured list among the cities of the remote configuration. The
// choice goes to Home as an app-wide event; nothing is stored.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { Query } from '../../../platform'
import { EVENTS } from '../../../core/texts'
import { HOME_TEXT, type CityEntry } from '../home'

export const SELECT_CITY_TEXTS = {
  currentTitle: '当前选择城市',
  otherTitle: '其他城市',
  noCity: HOME_TEXT.noCity,
} as const

export function selectCityScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    currentCity: SELECT_CITY_TEXTS.noCity as string,
    citys: [] as CityEntry[],
  })
  let closed = false

  return {
    state,
    /** The map marker stands beside a chosen city's name only. */
    showsMarker: () => state.currentCity !== SELECT_CITY_TEXTS.noCity,
    cityClick(city: CityEntry) {
      // A second tap while the screen is already on its way back must not close the one under it.
      if (closed) return
      closed = true
      state.currentCity = city.value
      platform.events.emit<CityEntry>(EVENTS.cityWeather, { key: city.key, value: city.value })
      platform.nav.back(1)
    },
    onLoad(query: Query) {
      state.citys = [...app.config.cityCode.values()].map(({ key, value }) => ({ key, value }))
      state.currentCity = query.currentCity ?? ''
    },
    onUnload() {
      closed = true
    },
  }
}

export type SelectCityScreen = ReturnType<typeof selectCityScreen>
