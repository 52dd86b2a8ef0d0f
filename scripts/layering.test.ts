// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
// @ts-expect-error a plain script without types
import { findCycles } from './check-cycles.mjs'

/**
 * Built without options, so it lints by the project's own ESLint configuration, which is what
 * these tests are about.
 */
const eslint = new ESLint()

/**
 * Lints `code` as if it were stored at `file`, which need not exist: the path decides which
 * configuration applies. Just the messages of no-restricted-imports are returned, so complaints of
 * other rules about these tiny snippets do not count as refusals.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the import direction', () => {
  // Each row is the importing file, its import and whether that is refused. Many come in pairs
  // that fix both sides of a border: src/core may import from routes but not from widgets, and a
  // .test.ts file may use test-support where its neighbour may not.
  it.each([
    ['src/platform/im/X.ts', "import { Config } from '@/common/Config'", true],
    ['src/platform/im/X.ts', "import { Logger } from '@/platform/log/Logger'", false],
    ['src/utils/X.ts', "import { IMWidget } from '@/widgets/IMWidget'", true],
    ['src/utils/X.ts', "import type { HomeLogic } from '@/pages/home/HomeLogic'", true],
    ['src/utils/X.ts', "import { ApiResp } from '@/models/ApiResp'", false],
    ['src/common/X.ts', "import { AppNavigator } from '@/routes/AppNavigator'", true],
    ['src/core/X.ts', "import { CustomDialog } from '@/widgets/CustomDialog'", true],
    ['src/core/X.ts', "import { AppNavigator } from '@/routes/AppNavigator'", false],
    ['src/routes/AppNavigator.ts', "import QrcodeView from '@/widgets/QrcodeView.vue'", true],
    ['src/widgets/X.ts', "import { LoginLogic } from '@/pages/login/LoginLogic'", true],
    ['src/widgets/X.ts', "import { IMController } from '@/core/controller/IMController'", false],
    ['src/pages/x/X.ts', "import { AppPages } from '@/app/AppPages'", true],
    ['src/routes/X.ts', "import { AppPages } from '@/app/AppPages'", true],
    ['src/routes/X.ts', "import HomePage from '@/pages/home/HomePage.vue'", true],
    ['src/pages/x/X.ts', "import { CustomDialog } from '@/widgets/CustomDialog'", false],
    ['src/models/X.ts', "import { HttpUtil } from '@/utils/HttpUtil'", true],
    ['src/platform/im/X.ts', "import { ImRelay } from '../../../dev-server/im/ImRelay'", true],
    ['src/app/X.ts', "import { ImRelay } from '../../dev-server/im/ImRelay'", true],
    ['src/pages/x/X.ts', "import { createTestRelay } from '../../../test-support/imRelay'", true],
    ['src/platform/im/X.test.ts', "import { createTestRelay } from '../../../test-support/imRelay'", false],
    ['src/common/X.ts', "import { mediaOrigins } from '../../policy/contentSecurityPolicy'", false],
    ['dev-server/X.ts', "import { Config } from '../src/common/Config'", true],
    ['dev-server/routes/X.ts', "import { Config } from '@/common/Config'", true],
    ['dev-server/X.ts', "import { contentSecurityPolicy } from '../policy/contentSecurityPolicy'", false],
    ['policy/X.ts', "import { Config } from '../src/common/Config'", true],
    ['src/pages/call/X.ts', "import { ChatLogic } from '@/pages/chat/ChatLogic'", true],
    ['src/pages/call/X.ts', "import { HomeLogic } from '@/pages/home/HomeLogic'", true],
    ['src/pages/call/X.ts', "import { AppPages } from '@/app/AppPages'", true],
    ['src/pages/call/X.ts', "import { launchAlipay } from '@/pages/payment/OrderPayment'", false],
    ['src/pages/chat/X.ts', "import { prepareCall } from '@/pages/call/callPreparation'", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    // Asks whether there was any refusal, not how many or with what wording, so messages can be
    // rewritten freely.
    expect((await refusals(file, `${code}\nexport {}\n`)).length > 0).toBe(refused)
  })
})

// These graphs are made by hand: importing check-cycles.mjs does not scan src, as that part runs
// when the script itself is started.
describe('the circle finder', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  // In the last row the walk goes a, b, c and meets a at path index 0, giving a, b, c. It goes on
  // to d, which meets b at index 1, so the slice from there gives b, c, d.
  it.each([
    [{ a: ['b'], b: ['c'], c: [] }, []],
    [{ a: ['b'], b: ['a'] }, [['a', 'b']]],
    [{ a: ['a'] }, [['a']]],
    [{ a: ['b'], b: ['c'], c: ['a', 'd'], d: ['b'] }, [['a', 'b', 'c'], ['b', 'c', 'd']]],
  ])('finds the circles of %j', (edges, expected) => {
    // The order counts: the walk starts from sorted keys and follows edges as listed, so each
    // circle begins at the module that was met again.
    expect(findCycles(graph(edges))).toEqual(expected)
  })
})
