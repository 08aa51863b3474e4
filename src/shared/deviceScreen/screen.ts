// Page events, layout flags and the back key of a device screen.
import type { Ref } from 'vue'
import {
  currentRoute,
  navigateBack,
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onResize,
  onShow,
  onUnload,
  type Query,
} from '@/platform/pages'
import { getStorage } from '@/platform/store'
import { hideLoading } from '@/platform/ui'
import { takeDetail } from '@/shared/devices/detail'
import type { DeviceRecord } from '@/shared/devices/records'
import { useDeviceLayout } from '@/shared/layout'

export interface LoadContext {
  /** The record handed over in `detail`; undefined for a missing, unknown, taken or malformed one. */
  record: DeviceRecord | undefined
  query: Query
  /** This screen is the chosen home screen (`homeIndex`). */
  isHome: boolean
}

export interface DeviceScreenOptions {
  /** Count a desktop as "pad" (NS-R, DX-R); the QT-R leaves it off. */
  pcAsPad?: boolean
  load?: (ctx: LoadContext) => void
  /** After the layout flags are taken again. */
  show?: () => void
  /** After the platform loading message that opened the screen is hidden. */
  ready?: () => void
  hide?: () => void
  unload?: () => void
  /** After `isLandScape` is taken again. */
  resize?: () => void
  /** The back-key chain; true keeps the screen. */
  back?: () => boolean
}

export interface DeviceScreen {
  deviceType: Ref<string>
  isLandScape: Ref<boolean>
  /** The screen's route as `homeIndex` holds it ("/pages/.../index"). */
  route: string
  /** false when `homeIndex` names this screen (the back arrow hides). */
  getPageHome: () => boolean
  /** Back to the previous screen. */
  goBack: () => void
}

/** Whether the stored `homeIndex` names the route; a value that is no text names no screen. */
export function isHomeRoute(route: string, homeIndex: unknown): boolean {
  return typeof homeIndex === 'string' && homeIndex === route
}

function guard(fn: (() => void) | undefined): void {
  try {
    fn?.()
  } catch (e) {
    console.error(e)
  }
}

/** Wires a device screen to its page events. Call once in the screen's setup. */
export function useDeviceScreen(opts: DeviceScreenOptions): DeviceScreen {
  const layout = useDeviceLayout({ pcAsPad: opts.pcAsPad })
  const r = currentRoute()
  const route = r ? '/' + r : ''
  const getPageHome = () => !isHomeRoute(route, getStorage<unknown>('homeIndex'))
  onLoad((query) => {
    const record = takeDetail(query)
    guard(() => opts.load?.({ record, query, isHome: !getPageHome() }))
  })
  onShow(() => guard(opts.show))
  onReady(() => {
    // A card opens the screen behind the loading message of the owner "screen",
    // the catalogue behind one without an owner; a link's own message stays.
    hideLoading('screen')
    guard(opts.ready)
  })
  onHide(() => guard(opts.hide))
  onUnload(() => guard(opts.unload))
  onResize(() => guard(opts.resize))
  onBackPress(() => {
    try {
      return opts.back?.() === true
    } catch (e) {
      console.error(e)
      return false
    }
  })
  return { ...layout, route, getPageHome, goBack: () => void navigateBack() }
}
