// The page stack: screens stay alive below the top one and receive
// load / show / ready / hide / unload / resize / back-key events.
// The URL (hash history) mirrors the top screen; the browser's back button
// and the phone's back gesture act as the back key.
import {
  inject,
  markRaw,
  reactive,
  shallowRef,
  getCurrentInstance,
  onBeforeUnmount,
  type Component,
} from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'

export type Query = Record<string, string>
type Loader = () => Promise<{ default: Component }>

export interface Hooks {
  load: Array<(q: Query) => void>
  show: Array<() => void>
  ready: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  resize: Array<(size: { width: number; height: number }) => void>
  back: Array<() => boolean | void>
}

export interface PageEntry {
  key: number
  route: string
  query: Query
  component: Component
  tab: boolean
  hooks: Hooks
  loaded: boolean
  mounted: boolean
  visible: boolean
}

interface Registry {
  tabs: string[]
  screens: Record<string, Loader>
}

const PAGE_KEY = Symbol('page')
let registry: Registry = { tabs: [], screens: {} }
let router: Router | undefined
let nextKey = 1
let internalNav = 0
let position = 0
let guarded = false

/** Reactive state the app root renders. */
export const stackState = reactive({
  stack: [] as PageEntry[],
  tabs: {} as Record<string, PageEntry>,
  ready: false,
})

export const topPage = shallowRef<PageEntry | undefined>(undefined)

function emptyHooks(): Hooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], resize: [], back: [] }
}

function safe(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

export function parseUrl(url: string): { route: string; query: Query } | undefined {
  if (typeof url !== 'string') return undefined
  const [pathPart, search = ''] = url.split('?', 2)
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { route, query }
}

function buildPath(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

export function isRegistered(route: string): boolean {
  return Object.prototype.hasOwnProperty.call(registry.screens, route)
}

const componentCache = new Map<string, Component>()
async function resolveComponent(route: string): Promise<Component | undefined> {
  const cached = componentCache.get(route)
  if (cached) return cached
  const loader = registry.screens[route]
  if (!loader) return undefined
  try {
    const mod = await loader()
    const c = markRaw(mod.default)
    componentCache.set(route, c)
    return c
  } catch (e) {
    console.error('screen failed to load', route, e)
    return undefined
  }
}

function current(): PageEntry | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function setTop(): void {
  topPage.value = current()
}

function fireShow(entry: PageEntry): void {
  if (entry.visible) return
  entry.visible = true
  for (const h of entry.hooks.show) safe(h)
}
function fireHide(entry: PageEntry): void {
  if (!entry.visible) return
  entry.visible = false
  for (const h of entry.hooks.hide) safe(h)
}
function fireUnload(entry: PageEntry): void {
  // A closing screen gets unload only, not hide.
  entry.visible = false
  for (const h of entry.hooks.unload) safe(h)
  entry.hooks = emptyHooks()
}

async function makeEntry(route: string, query: Query): Promise<PageEntry | undefined> {
  if (!isRegistered(route)) return undefined
  const component = await resolveComponent(route)
  if (!component) return undefined
  return {
    key: nextKey++,
    route,
    query,
    component,
    tab: registry.tabs.includes(route),
    hooks: emptyHooks(),
    loaded: false,
    mounted: false,
    visible: false,
  }
}

async function syncUrl(mode: 'push' | 'replace', entry: PageEntry): Promise<void> {
  if (!router) return
  internalNav++
  try {
    const path = buildPath(entry.route, entry.query)
    if (mode === 'push') await router.push(path)
    else {
      await router.replace(path)
      if (!guarded) {
        // One history entry below the first screen, so the browser's back
        // button reaches the back key there too instead of leaving the page.
        guarded = true
        await router.push({ path, force: true })
      }
    }
    position = (window.history.state?.position as number | undefined) ?? position
  } catch {
    /* ignore */
  } finally {
    internalNav--
  }
}

/** Called by the host when a page component has mounted. */
export function pageMounted(entry: PageEntry): void {
  entry.mounted = true
  if (entry === current()) {
    fireShow(entry)
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        for (const h of entry.hooks.ready) safe(h)
      }),
    )
  }
}

/** Opens a screen on top; the one below stays alive. */
export async function navigateTo(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p || registry.tabs.includes(p.route)) return false
  const entry = await makeEntry(p.route, p.query)
  if (!entry) return false
  const below = current()
  if (below) fireHide(below)
  stackState.stack.push(entry)
  setTop()
  await syncUrl('push', entry)
  return true
}

function popEntries(n: number): number {
  let popped = 0
  while (popped < n && stackState.stack.length > 1) {
    const e = stackState.stack.pop() as PageEntry
    if (!e.tab) fireUnload(e)
    popped++
  }
  setTop()
  const top = current()
  if (top) fireShow(top)
  return popped
}

/** Closes n screens (at least the top one stays when it is the last). */
export async function navigateBack(delta = 1): Promise<boolean> {
  const n = Math.max(1, Math.floor(delta) || 1)
  const popped = popEntries(n)
  if (popped === 0) return false
  const top = current()
  if (top) await syncUrl('replace', top)
  return true
}

/** Replaces the top screen. */
export async function redirectTo(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p || registry.tabs.includes(p.route)) return false
  const entry = await makeEntry(p.route, p.query)
  if (!entry) return false
  const old = stackState.stack.pop()
  if (old) {
    if (old.tab) fireHide(old)
    else fireUnload(old)
  }
  stackState.stack.push(entry)
  setTop()
  await syncUrl('replace', entry)
  return true
}

function closeAll(includeTabs: boolean): void {
  while (stackState.stack.length) {
    const e = stackState.stack.pop() as PageEntry
    if (e.tab) fireHide(e)
    else fireUnload(e)
  }
  if (includeTabs) {
    for (const [route, e] of Object.entries(stackState.tabs)) {
      fireUnload(e)
      delete stackState.tabs[route]
    }
  }
}

/** Closes every screen (tab screens included) and opens one. */
export async function reLaunch(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p) return false
  const entry = await makeEntry(p.route, p.query)
  if (!entry) return false
  closeAll(true)
  if (entry.tab) stackState.tabs[entry.route] = entry
  stackState.stack.push(entry)
  setTop()
  await syncUrl('replace', entry)
  return true
}

/** Switches to a tab screen: tab screens are created once and kept; other screens close. */
export async function switchTab(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p || !registry.tabs.includes(p.route)) return false
  let entry = stackState.tabs[p.route]
  if (!entry) {
    const made = await makeEntry(p.route, {})
    if (!made) return false
    entry = made
    stackState.tabs[p.route] = entry
  }
  if (current() === entry && stackState.stack.length === 1) return true
  closeAll(false)
  stackState.stack.push(entry)
  setTop()
  if (entry.mounted) fireShow(entry)
  await syncUrl('replace', entry)
  return true
}

/** Loads a screen's code ahead of time. */
export async function preloadPage(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p || !isRegistered(p.route)) return false
  return (await resolveComponent(p.route)) !== undefined
}

/**
 * Runs the top screen's back-key handlers, newest first, until one keeps the
 * screen; true when one did. The screen itself never closes here (Escape in
 * a dialog closes what the back key would, never the screen).
 */
export function runBackHooks(): boolean {
  const top = current()
  if (!top) return false
  for (const h of [...top.hooks.back].reverse()) {
    let keep: boolean | void = false
    try {
      keep = h()
    } catch (e) {
      console.error(e)
    }
    if (keep === true) return true
  }
  return false
}

/** Runs the top screen's back-key handlers; closes it when none keeps it. */
export async function backKey(): Promise<'kept' | 'closed' | 'root'> {
  if (!current()) return 'root'
  if (runBackHooks()) return 'kept'
  if (stackState.stack.length <= 1) return 'root'
  popEntries(1)
  return 'closed'
}

export function closeSplash(): void {
  const el = globalThis.document?.getElementById('splash')
  if (el) el.remove()
}

function onWindowResize(): void {
  const top = current()
  if (!top) return
  const size = { width: window.innerWidth, height: window.innerHeight }
  for (const h of top.hooks.resize) safe(() => h(size))
}

/** The application goes to the background and back: the top screen hides and shows again. */
function onVisibilityChange(): void {
  const top = current()
  if (!top) return
  if (document.visibilityState === 'hidden') fireHide(top)
  else fireShow(top)
}

/** Creates the router that mirrors the stack in the URL and turns browser back into the back key. */
export function createPageRouter(reg: Registry): Router {
  registry = reg
  router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }],
  })
  router.beforeEach(async () => {
    if (internalNav > 0) return true
    const statePos = (window.history.state?.position as number | undefined) ?? position
    if (statePos < position) {
      // Browser back: the top screen decides.
      const result = await backKey()
      if (result === 'closed') {
        position = statePos
        return true
      }
      return false
    }
    // Forward or a hand-typed address: the stack stays as it is.
    return false
  })
  window.addEventListener('resize', onWindowResize)
  document.addEventListener('visibilitychange', onVisibilityChange)
  return router
}

function hooksOf(): PageEntry | undefined {
  if (!getCurrentInstance()) return undefined
  return inject<PageEntry | undefined>(PAGE_KEY, undefined)
}

export const PAGE_INJECTION_KEY = PAGE_KEY

function register<K extends keyof Hooks>(kind: K, fn: Hooks[K][number]): void {
  const entry = hooksOf()
  if (!entry) return
  ;(entry.hooks[kind] as Array<typeof fn>).push(fn)
  const inst = getCurrentInstance()
  if (inst)
    onBeforeUnmount(() => {
      const list = entry.hooks[kind] as Array<typeof fn>
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
}

/** The screen's route query, once, before its first draw. */
export function onLoad(fn: (q: Query) => void): void {
  const entry = hooksOf()
  if (!entry) return
  safe(() => fn(entry.query))
  entry.loaded = true
}
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onResize = (fn: (size: { width: number; height: number }) => void) => register('resize', fn)
/** A handler that returns true keeps the screen. */
export const onBackPress = (fn: () => boolean | void) => register('back', fn)

/** The current route of the screen that calls it (for example to compare with `homeIndex`). */
export function currentRoute(): string | undefined {
  return hooksOf()?.route
}
