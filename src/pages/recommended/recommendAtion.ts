// The tourism recommendations as a screen of their own (the hub's first tag shows the same view).
import type { AppContext } from '../../app/context'
import { createTourism } from './tourism'

export function recommendAtionScreen(app: AppContext) {
  const tourism = createTourism(app)
  return {
    tourism,
    onLoad() {
      void tourism.start()
    },
  }
}

export type RecommendAtionScreen = ReturnType<typeof recommendAtionScreen>
