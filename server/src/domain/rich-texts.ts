/*
 * Reads one stored rich text by its id.
 */
import type { Database } from 'better-sqlite3'
import type { RichTextData } from '@heyu/contract'

export function getRichText(db: Database, id: number): RichTextData | undefined {
  // The cast checks nothing at runtime; the selected columns must match RichTextData.
  return db.prepare('SELECT id, title, content FROM rich_text WHERE id = ?').get(id) as RichTextData | undefined
}
