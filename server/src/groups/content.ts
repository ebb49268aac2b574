import type { Group } from '../core/endpoint'

export const contentGroup: Group = { name: 'content' }
