import type { Group } from '../core/endpoint'

export const ordersGroup: Group = { name: 'orders' }
