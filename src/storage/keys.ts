/** Every key the app keeps on the device. */
export const StorageKey = {
  userToken: 'userToken',
  name: 'name',
  userInfo: 'userInfo',
  superMode: 'superMode',
  setPreDateDate: 'setPreDateDate',
  holidays: 'holidays',
  usersBirthDay: 'usersBirthDay',
  allUserTotal: 'allUserTotal',
  departments: 'departments',
} as const;

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];
