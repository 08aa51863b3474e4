// An application module that reaches a screen instead of being handed what it needs.
import { homeHooks } from '@/pages/index/homeHooks'
import { used } from '../pages/throughLinks'
import { getStorage } from '@/platform/store'
import { toBigInt } from '@/frames/digits'

export const reached = [homeHooks, used, getStorage, toBigInt]
