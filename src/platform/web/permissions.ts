import type { Permissions } from '../index'

export const webPermissions: Permissions = {
  checkSelfPermission: () => false,
  checkSystemEnableLocation: () => true,
  hasAndroidPermission: () => true,
  requestAndroidPermissionTwo: () => Promise.resolve(0),
}
