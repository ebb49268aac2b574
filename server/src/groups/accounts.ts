import type { Group } from '../core/endpoint'

export const accountsGroup: Group = { name: 'accounts' }
