import type { Group } from '../core/endpoint'

export const venueOpsGroup: Group = { name: 'venueOps' }
