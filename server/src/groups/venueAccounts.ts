import type { Group } from '../core/endpoint'

export const venueAccountsGroup: Group = { name: 'venueAccounts' }
