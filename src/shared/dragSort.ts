// Drag-to-sort lists over SortableJS: the device cards of the home screen's
// groups and the rows of the group editor. A long press of 500 ms on a row's
// handle picks it up; the other rows make room in 100 ms; the scroll area
// scrolls near its edges. After each completed move the whole group list in
// its new order goes to the screen's `receiveRenderData`.
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type Sortable from 'sortablejs'
import type { SortableEvent } from 'sortablejs'
import type { DeviceGroup } from '@/shared/devices'
import { firstScreenPainted } from '@/shared/imageCache'

export const LONG_PRESS_MS = 500
export const ROW_ANIMATION_MS = 100

// ---- the moves themselves ----

/** The list with the entry at o taken out and put in at n; the same list when o or n lies outside it. */
export function moveItem<T>(list: readonly T[], o: number, n: number): T[] {
  const out = list.slice()
  if (!Number.isInteger(o) || !Number.isInteger(n) || o === n) return out
  if (o < 0 || o >= out.length || n < 0 || n >= out.length) return out
  const [item] = out.splice(o, 1)
  out.splice(n, 0, item)
  return out
}

function withoutRect(g: DeviceGroup): DeviceGroup {
  const copy = { ...g, item: g.item.slice() }
  delete (copy as Record<string, unknown>).rect
  return copy
}

/**
 * Group editor: the group at o moved to n. Group 0 never moves and nothing
 * goes ahead of it: a drop at the head lands right after it. Undefined when
 * nothing changes.
 */
export function moveGroup(groups: readonly DeviceGroup[], o: number, n: number): DeviceGroup[] | undefined {
  if (o < 1 || o >= groups.length) return undefined
  const to = Math.min(Math.max(n, 1), groups.length - 1)
  if (to === o) return undefined
  return moveItem(groups, o, to).map(withoutRect)
}

/**
 * Home screen: in the group of tab `tab`, the record at o moved to n; every
 * other group stays as it was. `rect` is dropped from every group. Undefined
 * when nothing changes.
 */
export function moveCard(
  groups: readonly DeviceGroup[],
  tab: number,
  o: number,
  n: number,
): DeviceGroup[] | undefined {
  const g = groups[tab]
  if (!g || o === n || o < 0 || n < 0 || o >= g.item.length || n >= g.item.length) return undefined
  return groups.map((x, i) =>
    i === tab ? { ...withoutRect(x), item: moveItem(x.item, o, n) } : withoutRect(x),
  )
}

// ---- the view-side sorter ----

const STYLE_ID = 'velmora-drag-sort'
const GHOST_CLASS = 'drag-sort-ghost'
const FOLLOWER_CLASS = 'drag-sort-follower'
const CHOSEN_CLASS = 'drag-sort-chosen'

function ensureStyle(): void {
  const doc = globalThis.document
  if (!doc || doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  // The row in the list shows at 40 %; the copy under the finger shows nothing of the row.
  style.textContent =
    `.${GHOST_CLASS}{opacity:.4 !important}` +
    `.${FOLLOWER_CLASS}{opacity:1 !important;background:transparent !important;box-shadow:none !important}` +
    `.${FOLLOWER_CLASS} *{visibility:hidden !important}`
  doc.head.appendChild(style)
}

export interface SorterOptions {
  /** Selector of the rows that move. */
  draggable: string
  /** Selector of the part of a row that starts a drag. */
  handle?: string
  /**
   * Called with the old and new position (every row counted) after a
   * completed move. False refuses the move: the row goes back where it was.
   */
  onMove: (o: number, n: number) => boolean | void
  /** Rows matched here never move and nothing is dropped ahead of them. */
  fixed?: string
  onDragging?: (dragging: boolean) => void
}

/**
 * A click that the drop lets through onto the row just dropped is swallowed,
 * so a dropped card does not open its device.
 */
function swallowClickOn(item: HTMLElement): void {
  const doc = globalThis.document
  if (!doc) return
  const stop = (e: Event) => {
    if (!(e.target instanceof Node) || !item.contains(e.target)) return
    e.stopPropagation()
    e.preventDefault()
    doc.removeEventListener('click', stop, true)
  }
  doc.addEventListener('click', stop, true)
  setTimeout(() => doc.removeEventListener('click', stop, true), 400)
}

let library: Promise<typeof Sortable> | undefined
let loaded: typeof Sortable | undefined

/** Resolves once the screen has been painted (a drag can only start after that). */
function afterPaint(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame !== 'function') return ok()
    requestAnimationFrame(() => setTimeout(ok, 0))
  })
}

/** The drag library, fetched once the first sortable list has been painted (not with the first screen). */
export function loadSortable(): Promise<typeof Sortable> {
  library ??= afterPaint()
    .then(firstScreenPainted)
    .then(() => import('sortablejs'))
    .then((m) => (loaded = m.default))
  return library
}

/**
 * A sorter on one list element. The view is put back as it was after a move,
 * so the screen's own list (and its redraw) decides the order shown.
 */
export function createSorter(el: HTMLElement, opts: SorterOptions, restore = true): Sortable {
  const Lib = loaded
  if (!Lib) throw new Error('the drag library is not loaded: await loadSortable() first')
  ensureStyle()
  let next: Node | null = null
  return Lib.create(el, {
    sort: true,
    delay: LONG_PRESS_MS,
    delayOnTouchOnly: false,
    touchStartThreshold: 6,
    animation: ROW_ANIMATION_MS,
    draggable: opts.draggable,
    handle: opts.handle,
    filter: opts.fixed,
    preventOnFilter: false,
    forceFallback: true,
    fallbackOnBody: true,
    fallbackTolerance: 0,
    ghostClass: GHOST_CLASS,
    chosenClass: CHOSEN_CLASS,
    fallbackClass: FOLLOWER_CLASS,
    scroll: true,
    bubbleScroll: true,
    scrollSensitivity: 60,
    scrollSpeed: 12,
    onChoose: () => opts.onDragging?.(true),
    onUnchoose: () => opts.onDragging?.(false),
    onStart: (e: SortableEvent) => {
      next = e.item.nextSibling
    },
    onMove: (e) => {
      if (!opts.fixed) return true
      const related = e.related as HTMLElement | null
      return !(related?.matches?.(opts.fixed) && !e.willInsertAfter)
    },
    onEnd: (e: SortableEvent) => {
      opts.onDragging?.(false)
      swallowClickOn(e.item)
      const o = e.oldIndex
      const n = e.newIndex
      const putBack = () => {
        if (e.from === el && e.item.parentNode === el && o !== n) {
          el.insertBefore(e.item, next && next.parentNode === el ? next : null)
        }
      }
      if (restore) putBack()
      const taken = typeof o === 'number' && typeof n === 'number' && o !== n ? opts.onMove(o, n) : undefined
      if (!restore && taken === false) putBack()
      next = null
    },
  })
}

function destroy(s: Sortable | undefined): void {
  try {
    s?.destroy()
  } catch {
    /* already gone with its element */
  }
}

/**
 * The group editor's sorter, made once when the view is first drawn. Rows
 * carry the `draggable` selector; group 0's row the `fixed` one.
 */
export function useGroupSorter(
  list: Ref<HTMLElement | undefined>,
  tabs: Ref<DeviceGroup[]>,
  receiveRenderData: (groups: DeviceGroup[]) => void,
  sel: { draggable: string; fixed: string; handle?: string } = {
    draggable: '[data-sort-row]',
    fixed: '[data-fixed]',
  },
): { dragging: Ref<boolean> } {
  const dragging = ref(false)
  let sorter: Sortable | undefined
  let gone = false
  onMounted(async () => {
    await loadSortable()
    if (gone || !list.value) return
    sorter = createSorter(list.value, {
      ...sel,
      onDragging: (d) => (dragging.value = d),
      onMove: (o, n) => {
        const moved = moveGroup(tabs.value, o, n)
        if (moved) receiveRenderData(moved)
      },
    })
  })
  onBeforeUnmount(() => {
    gone = true
    destroy(sorter)
  })
  return { dragging }
}

/**
 * The home screen's sorters: one per group page, made anew after every redraw
 * that follows a change of the group list. The cards' bodies are the handles;
 * the card menu starts no drag. The sorters keep their own copy of the list,
 * moved along with each drop, so several drops in a row stay in step with the
 * cards on the screen until the screen reloads its groups.
 */
export function useCardSorters(opts: {
  tabs: Ref<DeviceGroup[]>
  /** The current group tab; the sorters are made anew when it changes. */
  currentTab?: Ref<number>
  /** Stores a new order; false when it was not stored, and the card goes back where it was. */
  receiveRenderData: (groups: DeviceGroup[]) => unknown
  /** The screen's root element; by default the calling component's own. */
  root?: Ref<HTMLElement | undefined>
  list?: string
  card?: string
  handle?: string
}): Ref<boolean> {
  const dragging = ref(false)
  const inst = getCurrentInstance()
  const listSel = opts.list ?? '.home-cards'
  let copy: DeviceGroup[] = []
  let sorters: Sortable[] = []

  const rootEl = (): HTMLElement | undefined => {
    const r = opts.root?.value ?? (inst?.proxy?.$el as unknown)
    return r instanceof HTMLElement ? r : undefined
  }

  function takeList(): void {
    copy = JSON.parse(JSON.stringify(opts.tabs.value ?? [])) as DeviceGroup[]
  }

  // Only the latest rebuild keeps its sorters.
  let generation = 0

  async function rebuild(): Promise<void> {
    const mine = ++generation
    await loadSortable()
    // A later rebuild (or the unmount) took over while the library loaded.
    if (mine !== generation) return
    for (const s of sorters) destroy(s)
    sorters = []
    const root = rootEl()
    if (!root) return
    const made: Sortable[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(listSel))) {
      const page = el.closest<HTMLElement>('[data-page]')
      const tab = Number(page?.dataset.page ?? NaN)
      if (!Number.isInteger(tab)) continue
      made.push(
        createSorter(
          el,
          {
            draggable: opts.card ?? '.home-card',
            handle: opts.handle ?? '[data-role="card-body"]',
            onDragging: (d) => (dragging.value = d),
            onMove: (o, n) => {
              // Only the current tab's page is on screen, so the list that
              // moved is that tab's group; its own page number says which.
              const moved = moveCard(copy, tab, o, n)
              if (!moved) return
              if (opts.receiveRenderData(JSON.parse(JSON.stringify(moved)) as DeviceGroup[]) === false)
                return false
              copy = moved
            },
          },
          false,
        ),
      )
    }
    sorters = made
  }

  const schedule = () => void nextTick(() => void rebuild())
  onMounted(() => {
    takeList()
    schedule()
  })
  // A new group list replaces the copy; a tab change keeps it, since drops
  // made so far are on the screen but not yet in the screen's own list.
  watch(
    opts.tabs,
    () => {
      takeList()
      schedule()
    },
    { deep: true },
  )
  if (opts.currentTab) watch(opts.currentTab, schedule)
  onBeforeUnmount(() => {
    generation++
    for (const s of sorters) destroy(s)
    sorters = []
  })
  return dragging
}
