import type { Group } from '../core/endpoint'

export const cafesGroup: Group = { name: 'cafes' }
