// Every namespace of this locale's catalogue, in catalogue order.
import type { Catalogue } from '../types'
import lan from './lan'
import qtr from './qtr'
import vz from './vz'
import yb from './yb'
import tvx7300 from './tvx7300'
import nsr from './nsr'
import bpb from './bpb'
import dxr from './dxr'
import zmc3420 from './zmc3420'
import qel07 from './qel07'

/**
 * Property order matters: catalogue.test.ts compares Object.keys with a fixed list, from lan to
 * qel07, in every locale.
 */
const catalogue: Catalogue = {
  lan,
  qtr,
  vz,
  yb,
  tvx7300,
  nsr,
  bpb,
  dxr,
  zmc3420,
  qel07,
}

export default catalogue
