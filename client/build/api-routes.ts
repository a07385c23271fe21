// The endpoint catalogue describes each endpoint whole: method, path, fields
// and answer schemas. The request layer needs only the methods and paths, on
// the first screen already; importing the catalogue there would bring every
// schema along. This plugin hands the client the routes alone, read from the
// catalogue at build time, as the module "virtual:api-routes".
import { runnerImport, type Plugin } from 'vite'

const ID = 'virtual:api-routes'
const RESOLVED = `\0${ID}`

export async function apiRoutesSource(): Promise<string> {
  // Read through Vite, which understands the contract's TypeScript.
  const { module } = await runnerImport<typeof import('@heyu/contract')>('@heyu/contract', { configFile: false, logLevel: 'silent' })
  const routes = Object.fromEntries(module.apiEntries.map(([key, { method, path }]) => [key, { method, path }]))
  return `export default ${JSON.stringify(routes)}\n`
}

export function apiRoutes(): Plugin {
  return {
    name: 'api-routes',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      return id === RESOLVED ? apiRoutesSource() : null
    },
  }
}
