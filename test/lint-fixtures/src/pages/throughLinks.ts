// A screen module that goes through the links and the store, as screens do.
import { createBleState } from '@/links/BleSession'
import { getStorage } from '@/platform/store'

export const used = [createBleState, getStorage]
