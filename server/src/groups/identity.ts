import type { Group } from '../core/endpoint'

export const identityGroup: Group = { name: 'identity' }
