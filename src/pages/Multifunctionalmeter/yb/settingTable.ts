// The YB settings tab's host table (its rows are shared with the VZ).
export { YB_SETTING_TABLE } from '../vz/settingTable'
