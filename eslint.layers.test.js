// The layer rules catch wrong imports: each probe below must fail lint, the last must pass.
// Probes are linted as the text of existing files, whose imports the resolver can follow.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')
const eslint = new ESLint({ cwd: root })

async function rulesHit(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${filePath}` })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const wrong = [
  ['the platform layer importing the router', 'client/src/platform/page-ui.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n"],
  ['the request layer importing the router', 'client/src/request/login.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n"],
  ['a component importing the router', 'client/src/components/home/use-status-gate.ts', "import { navigate } from '@/router/navigation'\nvoid navigate\n"],
  ['the service importing client source', 'server/src/domain/probe.ts', "import { ENTRY_PAGE } from '../../../client/src/config/app.ts'\nvoid ENTRY_PAGE\n"],
  ['the contract importing the service', 'contract/src/probe.ts', "import { ok } from '../../server/src/http/envelope.ts'\nvoid ok\n"],
  ['domain rules importing seeding code', 'server/src/domain/probe.ts', "import { seeders } from '../db/seeders.ts'\nvoid seeders\n"],
]

describe('import layers', () => {
  for (const [name, file, code] of wrong) {
    it(`refuses ${name}`, async () => {
      assert.ok((await rulesHit(file, code)).includes('import-x/no-restricted-paths'))
    })
  }

  it('lets the tools import what is below them', async () => {
    const code = "import { $http } from '@/request/http'\nimport { navigate } from '@/router/navigation'\nvoid $http\nvoid navigate\n"
    assert.deepEqual(await rulesHit('client/src/utils/tools.ts', code), [])
  })
})
