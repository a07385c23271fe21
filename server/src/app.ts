/*
 * Builds the service as a Fastify app that is ready to listen or to take injected requests. The
 * settings are resolved first, then the database is opened, migrated and seeded, and the results
 * are hung on the app for the handlers to use. After that the HTTP frame goes in, and the routes
 * last. A failure at any step after the database is opened releases it before the error reaches
 * the caller.
 */
import { mkdirSync, rmSync } from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type Database from 'better-sqlite3'
import { resolveConfig, type AppConfig, type AppOptions } from './config.ts'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { seedDatabase, type SeedResult } from './db/seed.ts'
import { installBodyParsers } from './http/body-parsers.ts'
import { guardCatalogueRoutes } from './http/catalogue-guard.ts'
import { installErrorHandling } from './http/errors.ts'
import { installCompression, serveClient } from './http/static-assets.ts'
import { clientErrorHandler } from './http/client-errors.ts'
import { headerDeadline, installRequestDeadlines } from './http/request-deadlines.ts'
import { uploadFiles } from './http/upload-files.ts'
import { installSecurityHeaders } from './http/security-headers.ts'
import { ReplyError, fail } from './http/envelope.ts'
import { consolePlugin } from './console/plugin.ts'
import { routeModules } from './routes/index.ts'
import { HashQueue } from './domain/hash-queue.ts'
import { setPlatformZone } from './domain/time.ts'
import { installSweeper } from './sweeper.ts'

/**
 * Types only: the values are set by the decorate calls in buildApp, and the two must be kept in
 * step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    config: AppConfig
    /** The demo the first seeding produced; null when the database had been seeded before, or without the demo. */
    firstSeed: SeedResult | null
    /** The one queue every password hash check of this service waits in. */
    hashQueue: HashQueue
  }
}

export type { AppConfig, AppOptions }

export interface BuildOptions {
  /** Replaces the feature route modules; for tests that need only the frame. */
  routes?: readonly FastifyPluginAsync[]
}

export async function buildApp(options: AppOptions, build: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options)
  setPlatformZone(config.timeZone)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, clientErrorHandler, http: headerDeadline(config.requestDeadlines) })

  const db = openDatabase(config.dataDir)
  // Serves both a failed start and a normal close. With force, a temporary uploads folder that was
  // never made is no error, as when migrate throws before mkdirSync.
  const release = () => {
    db.close()
    if (config.uploadsAreTemporary) rmSync(config.uploadsDir, { recursive: true, force: true })
  }
  let firstSeed: SeedResult | null
  try {
    migrate(db)
    firstSeed = seedDatabase(db, { demoPhone: config.demoPhone, demoPassword: options.demoPassword, passwordCost: config.passwordCost, demo: config.demoSeed })
    mkdirSync(config.uploadsDir, { recursive: true })
  } catch (err) {
    // The onClose hook is not registered yet, so the database has to be released by hand.
    release()
    throw err
  }
  app.addHook('onClose', async () => release())

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('firstSeed', firstSeed)
  app.decorate('hashQueue', new HashQueue(config.hashChecks.running, config.hashChecks.waiting))
  // Declared without a value; each request gets its own later.
  app.decorateRequest('technician')
  app.decorateRequest('input')

  installSweeper(app)
  try {
    await install(app, config, build)
  } catch (err) {
    // Closing runs the onClose hook, which releases the database; the first error is then passed
    // on.
    await app.close()
    throw err
  }
  return app
}

/**
 * The frame goes in before the routes because Fastify applies hooks such as onRoute just to routes
 * registered after them.
 */
async function install(app: FastifyInstance, config: AppConfig, build: BuildOptions): Promise<void> {
  installErrorHandling(app)
  installRequestDeadlines(app, config.requestDeadlines)
  installSecurityHeaders(app)
  installBodyParsers(app)
  guardCatalogueRoutes(app)
  // With global off, a route is limited only if it brings its own rateLimit settings.
  await app.register(rateLimit, {
    global: false,
    // After parsing, so a route's keyGenerator can key on body or query fields (the mobile number).
    hook: 'preHandler',
    // The plugin throws what this returns, so the refusal passes through the error handler.
    errorResponseBuilder: () => new ReplyError(429, fail('操作过于频繁,请稍后再试')),
  })

  await installCompression(app)
  await uploadFiles(app)
  if (config.clientDist) await serveClient(app, config.clientDist)

  for (const routes of build.routes ?? routeModules) await app.register(routes)
  // Separate from the route list, so the console is there even when a test replaces the routes.
  if (config.devTools) await app.register(consolePlugin)
}
