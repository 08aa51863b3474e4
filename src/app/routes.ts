// Route registry: every screen is one route, listed in registry order.
// Routes stand without a leading slash here and with one when opened.
import type { Component } from 'vue'
import { getStorage } from '@/platform/store'

type Loader = () => Promise<{ default: Component }>

const SETTING = 'pages/Batteryprotectionboard/bpb/components/setting/'

/** The registry, in order. The first route is the entry screen. */
export const ROUTES: readonly string[] = [
  'pages/my/my',
  'pages/index/index',
  'pages/all/all',
  'pages/cate/cate',
  'pages/Multifunctionalmeter/qtr/index',
  'pages/Multifunctionalmeter/qtr/see',
  'pages/Multifunctionalmeter/nsr/index',
  'pages/Multifunctionalmeter/vz/index',
  'pages/Multifunctionalmeter/vz/see',
  'pages/Multifunctionalmeter/yb/index',
  'pages/SignalGenerator/tvx7300/index',
  'pages/SignalGenerator/mrb6040/index',
  'pages/group/group',
  'pages/problem/problem',
  'pages/problemDetail/problemDetail',
  'pages/questions/questions',
  'pages/Batteryprotectionboard/bpb/index',
  ...[
    'Protectiontimes',
    'BasicInformation',
    'Batterysettings',
    'Voltageprotectionsettings',
    'Currentprotectionsettings',
    'Temperatureprotectionsettings',
    'Balancesettings',
    'Othersettings',
    'Systemlogtracing',
  ].map((n) => SETTING + n),
  'pages/Multifunctionalmeter/dxr/index',
  'pages/CNC/ZMC3420/index',
  'pages/Generaltester/qel07/index',
]

export const TAB_ROUTES = ['pages/index/index', 'pages/all/all', 'pages/my/my'] as const
export const HOME_ROUTE = 'pages/index/index'
export const ENTRY_ROUTE = ROUTES[0]

// Every .vue file under src/pages is a candidate screen; a registry route opens
// only when its screen exists.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

function loaderFor(route: string): Loader | undefined {
  return modules[`../pages/${route.replace(/^pages\//, '')}.vue`]
}

/** Registered routes that have a screen, with their loaders. */
export function screenLoaders(): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const r of ROUTES) {
    const l = loaderFor(r)
    if (l) out[r] = r === HOME_ROUTE ? homeLoader(l) : l
  }
  return out
}

const CARD = '../pages/index/components/deviceCard.vue'

/** Some saved group holds a device: the home screen will draw cards. */
function savedCards(): boolean {
  const groups = getStorage<{ myDevices?: unknown }>('myDevices')?.myDevices
  return (
    Array.isArray(groups) &&
    groups.some(
      (g) =>
        Array.isArray((g as { item?: unknown } | null)?.item) && (g as { item: unknown[] }).item.length > 0,
    )
  )
}

/** The home screen, with its card code beside it when saved devices will draw cards. */
function homeLoader(l: Loader): Loader {
  return async () => {
    const card = savedCards() ? modules[CARD]?.() : undefined
    const [screen] = await Promise.all([l(), card?.catch(() => undefined)])
    return screen
  }
}
