// A codec that reaches the shared modules above it.
import { timeformat } from '@/shared/time'
import { up } from '../shared/reachesUp'
import { TAG_FOLD_BASE } from '@/app/settings'

export const reached = [timeformat, up, TAG_FOLD_BASE]
