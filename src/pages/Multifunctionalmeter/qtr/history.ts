// The QT-R screen's side of the recorder's history: the history curve and
// the custom download over the screen's writer, password rules and dialogs.
// The flows are pure (src/shared/history); this binds them to the screen's
// fields, its getting-historical-curve question, its range picker and
// progress dialog, its overlay, and the chart screen and export at the end.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import * as bleLink from '@/links/ScreenBleLink'
import { rawBytes } from '@/frames'
import { hideLoading, showToast } from '@/platform/ui'
import { keepScreenOn } from '@/platform/wakelock'
import { navigateTo } from '@/platform/pages'
import { messages } from '@/static/language'
import { putChart } from '@/shared/chart/handover'
import { createHistoryCurve, type CurveTiming, type HistoryCurve } from '@/shared/history/curve'
import { createCustomDownload, type CustomDownload } from '@/shared/history/custom'
import type { HistoryRow } from '@/shared/history/engine'
import { storeRecords, type HistoryStore, type HistoryWindow } from '@/shared/history/store'
import type { HistoryRecord } from '@/shared/chart/handover'
import { exportHistory } from '@/shared/history/export'
import type { QtrHistoryHooks, QtrScreen } from './useQtr'

const SEE_ROUTE = '/pages/Multifunctionalmeter/qtr/see'

/** What the curves tab shows of the history. */
export interface HistoryView {
  historyShow: boolean
  canLeft: boolean
  canRight: boolean
  exportable: boolean
  window: HistoryWindow
}

/** A curves tab that draws the history series itself: the screen fills its series and window. */
export interface HistoryTab {
  x2: HistoryRecord[]
  timStart: number
  start: number
  end: number
  redrawHistory(): void
  /** The screen sets the meter's clock: the live window starts afresh once the meter reads it. */
  clockSet?(): void
}

export interface QtrHistory extends QtrHistoryHooks {
  /** The curves tab that takes the loaded blocks (none: only `view`). */
  setTab(tab: HistoryTab | undefined): void
  readonly curve: HistoryCurve
  readonly custom: CustomDownload
  /** Bumped at every change of either flow. */
  readonly version: Ref<number>
  readonly view: ComputedRef<HistoryView>
}

function diagramText(key: string): string {
  const t = (messages.value.qtr as unknown as Record<string, Record<string, unknown>>).diagram
  const v = t?.[key]
  return typeof v === 'string' ? v : ''
}

export function createQtrHistory(
  screen: QtrScreen,
  opts: { timing?: CurveTiming; row?: HistoryRow; debounceMs?: number } = {},
): QtrHistory {
  const { dialogs, inputs } = screen
  const version = ref(0)
  let overlay = false
  let tab: HistoryTab | undefined
  let tabBlocks = -1

  /** Hands the loaded blocks to a tab that draws them, when they changed. */
  function feedTab(): void {
    if (!tab) return
    const n = curve.store.length
    if (n === tabBlocks) return
    tabBlocks = n
    if (n === 0) return
    tab.x2 = storeRecords(curve.store)
    tab.timStart = curve.state.timStart
    tab.start = 0
    tab.end = 300
    tab.redrawHistory()
  }

  const linked = () =>
    screen.Connectionmethod.value === 0 && !!screen.bleLink && bleLink.hasDevice(screen.bleLink)
  const deviceId = () => {
    const id = screen.bluetooth.value.deviceId
    return id === undefined || id === null || id === '' ? undefined : String(id)
  }

  function sync(): void {
    const st = curve.state
    screen.historyShow.value = st.historyShow
    screen.dataTrue.value = st.dataTrue
    screen.dataTrue1.value = st.dataTrue1
    screen.dataTrue2.value = !custom.state.running
    if (screen.historyTime.value !== st.historyTime) screen.historyTime.value = st.historyTime
    screen.noPasswordNum1.value = st.noPasswordNum1
    if (st.showGetting !== dialogs.isOpen('showGettingHistoricalCurve')) {
      if (st.showGetting) dialogs.open('showGettingHistoricalCurve')
      else dialogs.hide('showGettingHistoricalCurve')
    }
    if (st.showLoading !== overlay) {
      overlay = st.showLoading
      dialogs.setLoading(overlay)
    }
    const cs = custom.state
    if (cs.showPicker !== dialogs.isOpen('showCustomDowload')) {
      if (cs.showPicker) dialogs.open('showCustomDowload')
      else dialogs.hide('showCustomDowload')
    }
    if (cs.showProgress !== dialogs.isOpen('showCustomDowloadUpgrade')) {
      if (cs.showProgress) dialogs.open('showCustomDowloadUpgrade')
      else dialogs.hide('showCustomDowloadUpgrade')
    }
    screen.customIndex.value = cs.running ? { position: cs.progress } : undefined
    feedTab()
    version.value++
  }

  const curve: HistoryCurve = createHistoryCurve(
    {
      write: (p) => screen.writeData(p),
      linked,
      deviceId,
      model: () => screen.dataObject.value,
      session: () => ({
        passwd: screen.passwd.value,
        p: screen.hotspotInfo.value.p,
        promptOpen: dialogs.isOpen('showPassword'),
      }),
      miss(m) {
        screen.passwd.value = m.passwd
        if (m.prompt === 'close') dialogs.hide('showPassword')
        else if (m.prompt === 'open') {
          inputs.valuePassword = ''
          dialogs.open('showPassword')
          hideLoading()
          overlay = false
          dialogs.setLoading(false)
        }
        if (m.resend) {
          screen.writeData(screen.writeDataValue.value)
          screen.close()
        }
        if (m.next.kind === 'poll') screen.writeData(m.next.command)
      },
      checked() {
        if (dialogs.isOpen('showPassword')) {
          dialogs.hide('showPassword')
          inputs.valuePassword = ''
        }
      },
      toast: (k) => showToast(diagramText(k)),
      changed: () => sync(),
    },
    { timing: opts.timing, row: opts.row, debounceMs: opts.debounceMs },
  )

  const custom: CustomDownload = createCustomDownload(curve.engine, {
    linked,
    model: () => screen.dataObject.value,
    historyShow: () => curve.state.historyShow,
    historyTime: () => curve.state.historyTime,
    setLoading(on) {
      overlay = on
      dialogs.setLoading(on)
    },
    keepScreenOn: (on) => void keepScreenOn(on).catch(() => undefined),
    toast: (k) => showToast(diagramText(k)),
    openChart(store: HistoryStore) {
      screen.close()
      const id = putChart({ records: [], store, model: { ...screen.dataObject.value } })
      const r = screen.ranges
      const q = `data=${id}&vmin=${r.numStart}&vmax=${r.numEnd}&amax=${r.numEnd1}&theme=${screen.theme.value}`
      void navigateTo(`${SEE_ROUTE}?${q}`)
    },
    exportStore(store: HistoryStore) {
      void exportHistory(store, diagramText).then((path) => {
        void keepScreenOn(false).catch(() => undefined)
        if (path) dialogs.showOneTip(text('Thefilehasbeensavedto') + ' ' + path)
        else showToast(diagramText('Failedfile'))
      })
    },
    changed: () => sync(),
  })

  function text(key: string): string {
    const v = (messages.value.qtr.lan as unknown as Record<string, unknown>)[key]
    return typeof v === 'string' ? v : ''
  }

  // the password dialog opening ends the history; the back key hiding the question is its cancel
  // (at once: a dialog opened and closed in one turn still counts)
  watch(
    () => dialogs.isOpen('showPassword'),
    (open) => open && curve.passwordOpened(),
    { flush: 'sync' },
  )
  watch(
    () => dialogs.isOpen('showGettingHistoricalCurve'),
    (open) => {
      if (!open && curve.state.showGetting) curve.cancel()
    },
    { flush: 'sync' },
  )
  watch(screen.dataObject, () => curve.modelChanged())

  const view = computed<HistoryView>(() => {
    void version.value
    return {
      historyShow: curve.state.historyShow,
      canLeft: curve.canLeft,
      canRight: curve.canRight,
      exportable: curve.exportable,
      window: curve.window(),
    }
  })

  const history: QtrHistory = {
    curve,
    custom,
    version,
    view,
    frame(frame) {
      if (frame.decoder !== 'historyStrToObj') return
      const bytes = rawBytes(frame)
      if (bytes) curve.recordFrame(bytes)
    },
    index(frames) {
      const list: Uint8Array[] = []
      for (const f of frames) {
        const b = rawBytes(f)
        if (b) list.push(b)
      }
      if (list.length) curve.indexFrames(list)
    },
    live() {
      curve.engine.linkedTo(deviceId())
    },
    setShow(on) {
      // the tab tests the button itself; its other history-off requests come from resets
      if (on && !curve.state.historyShow) curve.toggle()
      else if (!on) curve.off()
    },
    earlier() {
      curve.left()
    },
    clockSet() {
      tab?.clockSet?.()
    },
    setTab(t) {
      tab = t
      tabBlocks = -1
      feedTab()
    },
    dropped() {
      custom.linkDropped()
      curve.linkDropped()
      overlay = false
    },
    closed() {
      if (custom.state.running || custom.state.showPicker || custom.state.showProgress) custom.close()
    },
    unload() {
      custom.close()
      curve.dispose()
    },
  }
  screen.history = history
  return history
}
