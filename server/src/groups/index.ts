import type { Group } from '../core/endpoint'
import { accountsGroup } from './accounts'
import { identityGroup } from './identity'
import { cafesGroup } from './cafes'
import { ordersGroup } from './orders'
import { venueAccountsGroup } from './venueAccounts'
import { venueOpsGroup } from './venueOps'
import { contentGroup } from './content'
import { filesGroup } from './files'
import { membersSchema } from './members.schema'
import { venuesSchema } from './venues.schema'

const sharedTables: Group = { name: 'shared tables', schema: membersSchema + venuesSchema }

// Every endpoint group of the service, in the order their tables and demo data are created.
export const groups: Group[] = [
  sharedTables,
  accountsGroup,
  identityGroup,
  cafesGroup,
  ordersGroup,
  venueAccountsGroup,
  venueOpsGroup,
  contentGroup,
  filesGroup,
]
