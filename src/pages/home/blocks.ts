// Home's five block requests, in one place: Home sends them on each load, and they are sent ahead
// while Home's code is still on the way (homeAhead.ts, and the page's first script).
import type { Api } from '../../service/api'
import type { Params } from '../../service/sign'

export type HomeBlock = 'banner' | 'three' | 'icons' | 'activity' | 'information'

export function homeBlockCalls({ open }: Api): [HomeBlock, string, Params][] {
  return [
    ['banner', open.getBannerNewByType, { type: '1' }],
    ['three', open.getThreeiconListNew, {}],
    ['icons', open.getIconListNewTwo, {}],
    ['activity', open.getIndexActivityNew, {}],
    ['information', open.getIndexInformation, {}],
  ]
}
