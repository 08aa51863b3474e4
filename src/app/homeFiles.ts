// Plugs the picture pack and the application update into the home screen:
// when its view is first ready, the pack check and then the update check run;
// the back key respects the update dialogs; the dialogs draw beside its own.
// The home screen's hooks are handed in at start-up (the application sits
// below the screens and never imports one).
import { defineAsyncComponent, defineComponent, h, watch, type Component, type Ref } from 'vue'
import { firstScreenPainted, packPresent } from '@/shared/imageCache'
import { packDownloadAll, packState } from './picturePack'
import { checkUpdate, updateBackPress } from './appUpdate'

let started = false

/** The home screen's ready step: pack check (and download), then the update check. */
export async function startHomeFiles(imagshow: Ref<boolean>): Promise<void> {
  // The home's pictures resolve again once the pack has been unpacked (also
  // for a home screen created anew by a relaunch while the download runs).
  if (!packPresent()) imagshow.value = false
  watch(
    () => packState.imagshow,
    (v) => {
      if (v) imagshow.value = true
    },
    { immediate: true },
  )
  // The checks run once per start of the application.
  if (started) return
  started = true
  try {
    // The first screen's pictures load and paint before the pack takes the line.
    await firstScreenPainted()
    await packDownloadAll()
  } catch (e) {
    console.error(e)
  }
  void checkUpdate()
}

// The dialogs draw only once the checks can open them: after the first frame.
const FileDialogs = defineAsyncComponent(() => import('@/shared/FileDialogs.vue'))

function withFileDialogs(previous: Component | undefined): Component {
  if (!previous) return FileDialogs
  return defineComponent({
    name: 'HomeExtraDialogs',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => [h(previous, attrs), h(FileDialogs)]
    },
  })
}

/** The home screen's companion hooks, as the home screen offers them. */
export interface HomeFileHooks {
  ready?: (ctx: { imagshow: Ref<boolean> }) => Promise<void>
  backKey?: () => boolean
  extraDialogs?: Component
}

const installed = new WeakSet<HomeFileHooks>()

/** Installs the hooks once, keeping whatever other companions installed. */
export function installHomeFileHooks(homeHooks: HomeFileHooks): void {
  if (installed.has(homeHooks)) return
  installed.add(homeHooks)
  const ready = homeHooks.ready
  homeHooks.ready = async (ctx) => {
    await Promise.all([startHomeFiles(ctx.imagshow), ready?.(ctx)])
  }
  const back = homeHooks.backKey
  homeHooks.backKey = () => updateBackPress() || (back?.() ?? false)
  homeHooks.extraDialogs = withFileDialogs(homeHooks.extraDialogs)
}
