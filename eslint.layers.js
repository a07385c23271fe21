// What each folder may import, as its README says; lint fails on any other import.
// `except` paths are relative to `from`.
const c = 'client/src'
/**
 * The zones are used without a basePath, so paths built from these prefixes resolve against the
 * directory lint is run from.
 */
const s = 'server/src'

export const layerZones = [
  // The contract stands alone: both sides import it, it imports neither.
  { target: 'contract', from: ['client', 'server', 'e2e'], message: 'the contract imports no client, service or journey code' },
  { target: ['server', 'e2e'], from: 'client/src', message: 'share code through @heyu/contract, not client source' },
  { target: ['client', 'e2e'], from: 'server/src', message: 'share code through @heyu/contract, not service source' },

  { target: `${c}/config`, from: c, except: ['./config'], message: 'config/ imports nothing of the client' },
  { target: `${c}/static`, from: c, except: ['./static'], message: 'static/ imports nothing' },
  { target: `${c}/platform`, from: c, except: ['./platform', './config'], message: 'platform/ may import config/ and libraries only' },
  { target: `${c}/request`, from: c, except: ['./request', './config', './platform'], message: 'request/ may import config/ and platform/' },
  { target: `${c}/router`, from: c, except: ['./router', './config', './platform', './request/login.ts'], message: 'router/ may import config/, platform/ and request/login' },
  { target: `${c}/utils`, from: c, except: ['./utils', './config', './platform', './request', './router/navigation.ts', './router/routes.ts'], message: 'utils/ may import config/, platform/, request/, router/navigation and the route table' },
  { target: `${c}/composables`, from: c, except: ['./composables', './utils', './platform', './request', './config'], message: 'composables/ may import utils/, platform/, request/ and config/' },
  { target: `${c}/components`, from: [`${c}/pages`, `${c}/app`], message: 'components never import a page or the application' },
  // The route table gives them the page paths they name; navigation goes through the navigation tools.
  { target: `${c}/components`, from: `${c}/router`, except: ['./routes.ts'], message: 'components never reach into the router; they navigate through the navigation tools' },
  { target: `${c}/pages`, from: `${c}/app`, message: 'pages never import the application' },
  { target: `${c}/pages`, from: `${c}/pages`, message: 'a page never imports another page; what two pages share goes to components/ or composables/' },

  { target: `${s}/domain`, from: [`${s}/db`, `${s}/http`, `${s}/routes`, `${s}/console`, `${s}/config.ts`, `${s}/app.ts`], message: 'domain/ imports no database set-up, HTTP, route, console or service set-up code' },
  { target: `${s}/db`, from: [`${s}/http`, `${s}/routes`, `${s}/console`], message: 'db/ imports nothing from http/, routes/ or console/' },
  { target: `${s}/http`, from: [`${s}/routes`, `${s}/console`], message: 'http/ never imports routes/ or console/' },
  { target: `${s}/routes`, from: `${s}/console`, message: 'routes/ never import console/' },
  // index.ts lists the route modules; the sandbox cashier's page is a template, not a route module.
  { target: `${s}/routes/!(index).ts`, from: `${s}/routes`, except: ['./sandbox-pay-page.ts'], message: 'a route module never imports another; list both in routes/index.ts' },
  { target: `${s}/console`, from: `${s}/routes`, message: 'console/ never imports routes/' },
]

// Packages a folder must not import (no-restricted-imports), as its README says.
export const packageRules = [
  {
    files: ['contract/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    patterns: [
      {
        regex: '^(?!valibot$|\\.{1,2}/)',
        message: 'the contract imports valibot only: no Vue, no DOM, no Node modules, no client paths',
      },
    ],
  },
  {
    files: ['server/src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    patterns: [
      {
        group: ['fastify', 'fastify/*', '@fastify/*', 'fastify-plugin'],
        message: 'domain/ knows no HTTP: handlers in routes/ call it and answer envelopes',
      },
    ],
  },
]
