/** The materials store: what the platform offers its technicians, read-only. */
import type { Database } from 'better-sqlite3'
import type { Material } from '@heyu/contract'
import { centsToText } from './money.ts'

/**
 * Pages count from 1: page 3 at 20 a page skips (3 - 1) * 20 = 40 rows. Ordering by `id` after
 * `sort` keeps materials with equal `sort` in a fixed order, so none repeats or goes missing
 * between pages. A page past the end is an empty list.
 */
export function materialPage(db: Database, page: number, pageSize: number): Material[] {
  const rows = db
    .prepare('SELECT title, image, price FROM material ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(pageSize, (page - 1) * pageSize) as { title: string; image: string; price: number }[]
  return rows.map((r) => ({ title: r.title, image: r.image, price: centsToText(r.price) }))
}

export interface NewMaterial {
  title: string
  image: string
  /** Cents. */
  price: number
}

/**
 * `price` goes in as given, in cents, and only `materialPage` turns it into text.
 */
export function addMaterial(db: Database, m: NewMaterial, sort: number, at: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO material (title, image, price, sort, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(m.title, m.image, m.price, sort, at)
  return Number(lastInsertRowid)
}
