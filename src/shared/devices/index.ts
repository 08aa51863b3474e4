// Saved devices: records, groups, stored keys, identity, type table, the home
// screen's operations, the device screens' save rules and the record hand-over.
export * from './types'
export * from './identity'
export * from './records'
export * from './detail'
export * from './operations'
export * from './screenRules'
