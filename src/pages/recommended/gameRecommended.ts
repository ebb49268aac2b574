// The game recommendations as a screen of its own (reached through served links); the hub's
// "游戏推荐" tag shows the same list.
import type { AppContext } from '../../app/context'
import { createGameList } from './gameList'

export function gameRecommendedScreen(app: AppContext) {
  const game = createGameList(app)
  return {
    game,
    onLoad() {
      void game.start()
    },
  }
}

export type GameRecommendedScreen = ReturnType<typeof gameRecommendedScreen>
