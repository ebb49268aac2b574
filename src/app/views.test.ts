import { describe, expect, it } from 'vitest'
import { ScreenNotBuilt } from './routes'
import { loadView } from './views'

describe('the screen map', () => {
  it('finds a built screen by its route and refuses one that is not in the build', async () => {
    const module = await loadView('pages/aboutUs/aboutUsDetailed/aboutUsDetailed')
    expect(module.default).toBeTruthy()
    await expect(loadView('pages/found/found')).rejects.toBeInstanceOf(ScreenNotBuilt)
  })
})
