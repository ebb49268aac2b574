import type { Group } from '../core/endpoint'

export const filesGroup: Group = { name: 'files' }
