// @vitest-environment node
// The lint configuration holds the layers: what each folder of src/ may import, and no import cycles.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Shared by all tests here. cwd is where ESLint looks for the configuration and what relative file
 * paths are resolved against, so the tests must be started from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The messages of the layer rules for `code` linted as the file `filePath`. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // lintText checks the given text as if it were stored at filePath; the path picks the rules that
  // apply, and the file need not exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Messages of other rules are dropped. A syntax error has no ruleId and is dropped with them, so
  // the snippets have to be valid code.
  return result.messages
    .filter((m) => ['no-restricted-imports', 'no-restricted-syntax', 'local/no-cycle'].includes(m.ruleId ?? ''))
    .map((m) => `${m.ruleId}: ${m.message}`)
}

describe('layer rules', () => {
  it.each([
    ['src/api/example.ts', "import { useUserStore } from '@/store/modules/user'\nvoid useUserStore", 'api/'],
    [
      'src/api/example.ts',
      "import type { CardItem } from '@/components/mj-card/types'\nexport type X = CardItem",
      'api/',
    ],
    ['src/api/example.ts', "export const f = () => import('@/store/modules/user')", 'api/'],
    ['src/utils/example.ts', "import { getUserAgreement } from '@/api/user'\nvoid getUserAgreement", 'utils/'],
    ['src/utils/example.ts', "import { usePageStore } from '../store/modules/page'\nvoid usePageStore", 'utils/'],
    ['src/platform/example.ts', "import { route } from '@/utils/router'\nvoid route", 'platform/'],
    ['src/platform/example.ts', "export const f = () => import('@/utils/router')", 'platform/'],
    ['src/pages/example.ts', "import { App } from '@capacitor/app'\nvoid App", 'Native plugins'],
    ['src/components/example.ts', "export const f = () => import('@capacitor/camera')", 'Native plugins'],
  ])('%s: %s is refused', async (file, code, word) => {
    const messages = await layerMessages(file, code)
    // Exactly one message means that the restrictions do not report the same import twice.
    expect(messages.length).toBe(1)
    expect(messages[0]).toContain(word)
  })

  // The first case is the type-only counterpart of an import refused above: utils/ may use the
  // types of api/ but not its functions.
  it.each([
    ['src/utils/example.ts', "import type { PageQuery } from '@/api/types'\nexport type X = PageQuery"],
    ['src/api/example.ts', "import { post } from '@/utils/request'\nvoid post"],
    ['src/platform/example.ts', "import { App } from '@capacitor/app'\nvoid App"],
    ['src/store/example.ts', "import { getUserAgreement } from '@/api/user'\nvoid getUserAgreement"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layerMessages(file, code)).toEqual([])
  })
})

describe('no import cycles', () => {
  it('names the way back to the importing file, static, dynamic or type-only', async () => {
    // request.ts imports settings.ts, so settings.ts may not import request.ts in any form
    for (const code of [
      "import { post } from '@/utils/request'\nvoid post",
      "import type { RequestOptions } from './request'\nexport type X = RequestOptions",
      "export const f = () => import('@/utils/request')",
    ]) {
      // The snippet replaces the contents of settings.ts only, so the cycle is found just as long
      // as the real request.ts imports settings.ts.
      const messages = await layerMessages('src/utils/settings.ts', code)
      expect(messages).toEqual([
        expect.stringMatching(
          /^local\/no-cycle: .*src\/utils\/settings\.ts → src\/utils\/request\.ts → .*src\/utils\/settings\.ts$/,
        ),
      ])
    }
  })

  it('lets a module import what does not lead back to it', async () => {
    // The same two files in the permitted direction: request.ts may import settings.ts because
    // settings.ts does not lead back.
    expect(
      await layerMessages('src/utils/request.ts', "import { settings } from '@/utils/settings'\nvoid settings"),
    ).toEqual([])
  })
})
