/** Feedback and partnership applications sent by technicians, kept for the platform. */
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './time.ts'

export interface NewFeedback {
  content: string
  /** Stored upload paths, already checked to be the sender's own. */
  images: readonly string[]
  phone: string
}

/**
 * The image paths are stored as one JSON text, so feedback without pictures holds `[]`. Nothing is
 * checked here: the caller must already have made sure that the paths belong to the sender.
 */
export function addFeedback(db: Database, technicianId: number, f: NewFeedback): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (technician_id, content, images, phone, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(technicianId, f.content, JSON.stringify(f.images), f.phone, nowSeconds())
  // better-sqlite3 types the row id as number or bigint; the conversion gives callers a plain
  // number.
  return Number(lastInsertRowid)
}

export interface JoinApplication {
  realName: string
  phone: string
  provinceName: string
  cityName: string
  address: string
}

/**
 * Each call adds a new row stamped with the current time; the fields are stored as given.
 */
export function addJoinApplication(db: Database, technicianId: number, a: JoinApplication): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO join_application (technician_id, real_name, phone, province_name, city_name, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(technicianId, a.realName, a.phone, a.provinceName, a.cityName, a.address, nowSeconds())
  return Number(lastInsertRowid)
}
