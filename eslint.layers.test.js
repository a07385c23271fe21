// The layer rules catch wrong imports: each probe below must fail lint, the last must pass.
// Probes are linted as the text of existing files, whose imports the resolver can follow.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

/**
 * The trailing slash goes because rulesHit puts its own between the root and the path.
 */
const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const eslint = new ESLint({ cwd: root })

/**
 * Lints the text as if it were the file at filePath: the path decides which config blocks and
 * layer zones apply, and the file's own content is not used. A message without a rule, such as a
 * parse error, is returned as its text, so it still shows up in a check that expects an empty
 * list.
 */
async function rulesHit(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const PATHS = 'import-x/no-restricted-paths'
const PACKAGES = 'no-restricted-imports'

/**
 * Each row holds a name, the path the probe poses as, its code and the rule that must fire. The
 * path and the import together pick the rule: contract/src/probe.ts hits PATHS when it imports the
 * service by a relative path, and PACKAGES when it imports vue.
 */
const wrong = [
  ['the platform layer importing the router', 'client/src/platform/page-ui.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n", PATHS],
  ['the request layer importing the router', 'client/src/request/login.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n", PATHS],
  ['a component importing the router', 'client/src/components/home/use-status-gate.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n", PATHS],
  ['a page importing another page', 'client/src/pages/tabbar/my.vue', "<script setup lang=\"ts\">\nimport Balance from '@/pages/tabbarindex/pages/balance.vue'\nvoid Balance\n</script>\n", PATHS],
  ['the service importing client source', 'server/src/domain/probe.ts', "import { ENTRY_PAGE } from '../../../client/src/config/app.ts'\nvoid ENTRY_PAGE\n", PATHS],
  ['the contract importing the service', 'contract/src/probe.ts', "import { ok } from '../../server/src/http/envelope.ts'\nvoid ok\n", PATHS],
  ['the contract importing Vue', 'contract/src/probe.ts', "import { ref } from 'vue'\nvoid ref\n", PACKAGES],
  ['the contract importing a Node module', 'contract/src/probe.ts', "import { createHash } from 'node:crypto'\nvoid createHash\n", PACKAGES],
  ['domain rules importing seeding code', 'server/src/domain/probe.ts', "import { seeders } from '../db/seeders.ts'\nvoid seeders\n", PATHS],
  ['domain rules importing the service settings', 'server/src/domain/probe.ts', "import type { AppConfig } from '../config.ts'\nexport type Probe = AppConfig\n", PATHS],
  ['domain rules importing Fastify', 'server/src/domain/probe.ts', "import type { FastifyInstance } from 'fastify'\nexport type Probe = FastifyInstance\n", PACKAGES],
  ['a route module importing another', 'server/src/routes/sos.ts', "import uploadRoutes from './upload.ts'\nvoid uploadRoutes\n", PATHS],
  ['a journey importing service source', 'e2e/probe.test.ts', "import { buildApp } from '../server/src/app.ts'\nvoid buildApp\n", PATHS],
]

describe('import layers', () => {
  for (const [name, file, code, rule] of wrong) {
    it(`refuses ${name}`, async () => {
      // Only the named rule has to be among the hits; a probe may break others as well.
      assert.ok((await rulesHit(file, code)).includes(rule))
    })
  }

  // The list must be empty, so a hit from any rule fails this. The void lines count as a use of
  // each import and keep the unused-variable rule quiet.
  it('lets the tools import what is below them', async () => {
    const code = "import { $http } from '@/request/http'\nimport { navigate } from '@/router/navigation'\nvoid $http\nvoid navigate\n"
    assert.deepEqual(await rulesHit('client/src/utils/tools.ts', code), [])
  })

  // The route zone's target leaves out index.ts, so the import of sos.ts passes here. In the
  // contract, valibot and paths starting with ./ are what the package pattern lets through.
  it('lets the route list import the route modules and the contract import valibot', async () => {
    assert.deepEqual(await rulesHit('server/src/routes/index.ts', "import sosRoutes from './sos.ts'\nexport const probe = [sosRoutes]\n"), [])
    assert.deepEqual(await rulesHit('contract/src/probe.ts', "import * as v from 'valibot'\nimport { BAD_FORMAT } from './schema.ts'\nexport const probe = [v, BAD_FORMAT]\n"), [])
  })
})
