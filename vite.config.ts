import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

const HOME = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/
const HOME_CHUNK = 'home'

/**
 * The home screen, the first screen of a first start (and loaded at every
 * start), arrives at once: its chunk holds the application modules it needs
 * that the entry does not hold, instead of some thirty small shared chunks,
 * each a round trip on a slow line, and the page preloads it and the chunks
 * it imports beside the entry.
 */
function homeChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: 'velmora-home-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (roots: string[]) => {
        const seen = new Set<string>()
        const todo = [...roots]
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const entry = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      members.clear()
      // Library modules keep their own chunks: the entry reaches all of them through their index.
      for (const id of closure(ids.filter((id) => HOME.test(id))))
        if (!entry.has(id) && !id.includes('node_modules')) members.add(id)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const home = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.name === HOME_CHUNK)
        if (home?.type !== 'chunk') return
        const files = new Set<string>()
        const css = new Set<string>()
        const add = (file: string) => {
          const c = bundle?.[file]
          if (files.has(file) || c?.type !== 'chunk' || c.isEntry) return
          files.add(file)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          c.imports.forEach(add)
        }
        add(home.fileName)
        // What the page preloads already (the entry's own imports) is not listed twice.
        const listed = (f: string) => html.includes(`"./${f}"`)
        return [
          ...[...files]
            .filter((f) => !listed(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
              injectTo: 'head' as const,
            })),
          ...[...css]
            .filter((f) => !listed(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
  return { plugin, test: (id) => members.has(id) }
}
const home = homeChunk()

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    home.plugin,
    VitePWA({
      // A new deployment waits until the update flow activates it.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Velmora Home',
        short_name: 'Velmora',
        description: 'Battery meters and bench instruments over Bluetooth, LAN and cloud',
        theme_color: '#000000',
        background_color: '#000000',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg}'],
        navigateFallback: 'index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Every component is written with `setup`: the Options API stays out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // The page preloads what the entry imports; a lazy chunk loads its own imports (a preload list
    // of every chunk's dependencies would sit in the start-up chunks), CSS still with it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the entry loads at start stays in the entry's one file (the home chunk would
          // otherwise draw the modules both share out into chunks of their own).
          groups: [
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
            { name: HOME_CHUNK, test: home.test, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
})
