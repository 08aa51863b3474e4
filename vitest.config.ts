/*
 * Runs the unit tests on top of the app's Vite config, in a simulated DOM and with one language
 * module swapped.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'
import viteConfig from './vite.config.ts'

/**
 * The anchored alias matches the raw specifier './bundled' from any importing folder, but not
 * './bundledAll' or '../bundled', so an import written another way keeps the normal module.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    // Tests switch locales synchronously: every catalogue is built in.
    resolve: {
      alias: [
        {
          find: /^\.\/bundled$/,
          replacement: fileURLToPath(new URL('./src/static/language/bundledAll.ts', import.meta.url)),
        },
      ],
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
    },
  }),
)
