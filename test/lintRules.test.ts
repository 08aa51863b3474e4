// @vitest-environment node
// The project's import rules, run on files that break them on purpose
// (test/lint-fixtures): an import cycle, and imports across the layers.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tsParser from '@typescript-eslint/parser'
import { fileURLToPath } from 'node:url'

const FIXTURES = fileURLToPath(new URL('./lint-fixtures/', import.meta.url))

interface RuleConfigs {
  cycleRules: object
  layerRules: object[]
}

async function lint(file: string): Promise<Array<{ rule: string | null; line: number }>> {
  const { cycleRules, layerRules } = (await import(
    new URL('../eslint.config.mjs', import.meta.url).href
  )) as RuleConfigs
  const eslint = new ESLint({
    cwd: FIXTURES,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tsParser } },
      cycleRules,
      ...layerRules,
    ],
  })
  const [result] = await eslint.lintFiles([file])
  return result.messages.map((m) => ({ rule: m.ruleId, line: m.line }))
}

describe('the import rules', () => {
  it('report an import cycle on both of its files', async () => {
    expect(await lint('src/links/cycleA.ts')).toEqual([{ rule: 'import-x/no-cycle', line: 2 }])
    expect(await lint('src/links/cycleB.ts')).toEqual([{ rule: 'import-x/no-cycle', line: 2 }])
  }, 30_000)

  it.each([
    [
      'a screen reaching the Bluetooth and WebSocket platform modules',
      'src/pages/reachesPlatform.ts',
      [2, 3],
    ],
    ['a codec reaching Vue, the platform and the links', 'src/frames/impure.ts', [2, 3, 4]],
    ['a shared module reaching a screen', 'src/shared/reachesUp.ts', [2]],
    ['a codec reaching the shared helpers (not the settings)', 'src/frames/reachesShared.ts', [2, 3]],
    [
      'an application module reaching a screen (not the platform or the codecs)',
      'src/app/reachesPage.ts',
      [2, 3],
    ],
  ])(
    'report %s',
    async (_, file, lines) => {
      const messages = await lint(file)
      expect(messages.map((m) => m.rule)).toEqual(lines.map(() => 'no-restricted-imports'))
      expect(messages.map((m) => m.line)).toEqual(lines)
    },
    30_000,
  )

  it('let a screen go through the links and the store', async () => {
    expect(await lint('src/pages/throughLinks.ts')).toEqual([])
  }, 30_000)
})
