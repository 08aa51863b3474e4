// The home screen's links: its Bluetooth session and its LAN and cloud links,
// joined in the shape the screen and its cards ask for.
import { shallowReactive, toRaw } from 'vue'
import type * as BleSession from '@/links/BleSession'
import { sessionFields, type BleHooks, type BleRuntime, type BleState } from '@/links/bleState'
import type { NetHomeLinks } from '@/links/netHomeLinks'
import { hideLoading } from '@/platform/ui'
import { firstScreenPainted } from '@/shared/imageCache'
import { requestNotificationPermission } from '@/platform/notify'
import {
  hasBluetoothRecord,
  linkClass,
  looseEqual,
  type DeviceRecord,
  type MergeResult,
} from '@/shared/devices'
import { BT_CARD, type HomeState } from './homeState'
import { isBtBound, type HomeLinks } from './homeLinks'

export interface HomeLinkUi {
  /** Opens the screen's tip dialog. */
  tip(text: string): void
  /** The stored lists after a merge, for the screen to take. */
  merged(result: MergeResult): void
  /** The screen's current `wsList`. */
  wsList(): DeviceRecord[]
  /** The session's operations have loaded (its dialogs may draw). */
  bleLoaded?(): void
}

export type HomeBle = BleState
type Session = typeof BleSession

/** The session fields the screen's dialogs and back key read (the cards take the rest from the change hook). */
const SHOWN_FIELDS = [
  'showConnected1',
  'connected1Text',
  'showPassword',
  'valuePassword',
  'showPassword1',
  'valuePassword1',
  'password1Title',
  'tipText',
] as const

/**
 * The session state of the home screen: a plain object whose shown fields
 * (the dialogs') are kept in a shallow reactive store, so the dialogs follow
 * them, while the notification handler
 * reads and writes the rest (the model, buffers, password state, alarm flags)
 * at plain-object speed at every frame. The model reaches the cards through
 * the session's change hook, a new object per change.
 */
function homeSessionState(): HomeBle {
  // The runtime (timers, listeners, hooks) comes with the session's code.
  const s: HomeBle = { ...sessionFields(), rt: undefined as unknown as BleRuntime }
  const shown = shallowReactive(Object.fromEntries(SHOWN_FIELDS.map((k) => [k, s[k]])))
  const plain = toRaw(shown)
  for (const k of SHOWN_FIELDS) {
    Object.defineProperty(s, k, {
      get: () => shown[k],
      // The handler writes the prompts' fields at every frame: only a new value goes to the store.
      set: (v: (typeof shown)[typeof k]) => {
        if (plain[k] !== v) shown[k] = v
      },
      enumerable: true,
      configurable: true,
    })
  }
  return s
}

/** A chunk that failed to load (offline, new deployment) is asked again at the next need. */
function failedLoad(retry: () => void): (e: unknown) => undefined {
  return (e) => {
    console.error(e)
    retry()
    return undefined
  }
}

export function createHomeLinks(
  state: HomeState,
  ui: HomeLinkUi,
): { links: HomeLinks; bt: HomeBle; loadBle(): void; closeBle(): void } {
  // A link's own events close only its own overlay and prompts, never the
  // dialogs the user has open (rename, move, delete, update) or what was typed.
  let disposed = false
  // The LAN and cloud links' code loads like the session's: after the first
  // frame, or at once when a show has network records to link or a connect asks.
  let netLinks: NetHomeLinks | undefined
  let netLoading: Promise<NetHomeLinks | undefined> | undefined
  let netShowOwed: DeviceRecord[] | undefined
  const loadNet = (): Promise<NetHomeLinks | undefined> =>
    (netLoading ??= import('@/links/netHomeLinks').then(
      (m) => {
        if (disposed) return undefined
        netLinks = m.createNetHomeLinks({
          links: state.links,
          redraw: state.redraw,
          changed: state.changed,
          closeDialogs: () => undefined,
          // The records as stored, not the screen's reactive copies: the links
          // read them at every message and nothing draws from them.
          wsList: () => toRaw(ui.wsList()),
        })
        const owed = netShowOwed
        netShowOwed = undefined
        if (owed) netLinks.show(owed)
        return netLinks
      },
      failedLoad(() => (netLoading = undefined)),
    ))
  const withNet = (fn: (n: NetHomeLinks) => void): void => {
    if (netLinks) fn(netLinks)
    else
      void loadNet().then((n) => {
        if (n) fn(n)
      })
  }
  const net = {
    lanLinked: (r: DeviceRecord) => netLinks?.lanLinked(r) ?? false,
    cloudLinked: (r: DeviceRecord) => netLinks?.cloudLinked(r) ?? false,
    netModel: (r: DeviceRecord) => netLinks?.netModel(r),
    show(list: DeviceRecord[]) {
      if (netLinks) return netLinks.show(list)
      netShowOwed = list
      if (list.length) void loadNet()
    },
    hide() {
      netShowOwed = undefined
      netLinks?.hide()
    },
    connect: (r: DeviceRecord, k: number) => withNet((n) => n.connect(r, k)),
    close: (r: DeviceRecord) => withNet((n) => n.close(r)),
    closeAll: () => netLinks?.closeAll(),
    deleted: (r: DeviceRecord, wsCopy: DeviceRecord | undefined) => netLinks?.deleted(r, wsCopy),
    write: (r: DeviceRecord, text?: string) => withNet((n) => n.write(r, text)),
    dispose: () => netLinks?.dispose(),
  }
  const bt = homeSessionState()
  const raw = bt
  const hooks: Partial<BleHooks> = {
    tip: (text) => ui.tip(text),
    // The links' own overlay, as the LAN and cloud links close it.
    hideLoading: () => hideLoading('links'),
    closeDialogs: () => undefined,
    merged: (result) => ui.merged(result),
    sendNetwork: (record, command) => net.write(record, command),
    changed: () => sync(),
  }
  // The session's code loads after the first frame, or sooner when a saved
  // card links over Bluetooth or a connect asks for it; its state exists at once.
  let mod: Session | undefined
  let loading: Promise<Session | undefined> | undefined
  // A show whose show step waits for the session's code; a hide cancels it.
  let showOwed = false
  const session = (): Promise<Session | undefined> =>
    (loading ??= import('@/links/BleSession').then(
      (m) => {
        if (!disposed) {
          bt.rt = m.createBleState(hooks).rt
          mod = m
          ui.bleLoaded?.()
          if (showOwed) {
            showOwed = false
            m.showStep(bt)
          }
        }
        return m
      },
      failedLoad(() => (loading = undefined)),
    ))
  /** Runs `fn` on the session: at once when its code is there, else once it has loaded. */
  const withSession = (fn: (m: Session) => void): void => {
    if (mod) fn(mod)
    else
      void session().then((m) => {
        if (m && mod) fn(m)
      })
  }
  // The cards read the session through the home state: another record
  // redraws every card (the bound mark moves), a new model the bound card.
  const sync = () => {
    if (state.links.bluetooth !== raw.bluetooth) {
      state.links.bluetooth = raw.bluetooth
      state.links.dataObject = raw.dataObject
      state.redraw()
    } else if (state.links.dataObject !== raw.dataObject) {
      state.links.dataObject = raw.dataObject
      state.changed(BT_CARD)
    }
  }

  const links: HomeLinks = {
    btBound: (r) => isBtBound(state, r),
    lanLinked: (r) => net.lanLinked(r),
    cloudLinked: (r) => net.cloudLinked(r),
    netModel: (r) => net.netModel(r),
    show(wsList) {
      if (mod) mod.showStep(bt)
      else {
        showOwed = true
        if (hasBluetoothRecord()) void session()
      }
      net.show(wsList)
      void firstScreenPainted()
        .then(() => import('@/links/alarms'))
        .then((m) => m.judgeIosPermissionPush())
    },
    hide() {
      showOwed = false
      net.hide()
    },
    connect(r, k) {
      // A browser lets the app ask for notifications only from a tap: the
      // card's connect is where the low-battery alarms start to matter.
      void requestNotificationPermission()
      if (k === 1 || k === 2) net.connect(r, k)
      else if (r.deviceId) {
        const deviceId = String(r.deviceId)
        withSession((m) => {
          m.initialize(bt)
          void m.connect(bt, deviceId, r)
        })
      }
    },
    close(r) {
      if (linkClass(r) !== 0) net.close(r)
      else withSession((m) => void m.closebluetooth(bt))
    },
    closeAll() {
      if (raw.bluetooth.deviceId && mod) void mod.closebluetooth(bt)
      net.closeAll()
    },
    deleted(r, wsCopy) {
      if (mod && raw.bluetooth.deviceId && looseEqual(raw.bluetooth.deviceId, r.deviceId))
        void mod.closebluetooth(bt)
      net.deleted(r, wsCopy)
    },
    backKey() {
      if (bt.showConnected1 && mod) {
        mod.closeConnected1(bt)
        return true
      }
      return false
    },
    dispose() {
      disposed = true
      mod?.disposeBleSession(bt)
      net.dispose()
    },
  }
  return {
    links,
    bt,
    loadBle: () => {
      void session()
      void loadNet()
    },
    closeBle: () => mod?.close(bt),
  }
}
