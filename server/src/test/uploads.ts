import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** A stored upload of the technician, as the upload endpoint would leave it; returns its path. */
export function ownedUpload(app: FastifyInstance, technicianId: number, ext = 'jpg'): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(app.config.uploadsDir, name), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  app.db.prepare('INSERT INTO upload (name, technician_id, bytes, done, created_at) VALUES (?, ?, 4, 1, 0)').run(name, technicianId)
  return `/uploads/${name}`
}
