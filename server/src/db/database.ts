import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

/** Opens DATA_DIR/app.db (creating the folder), or a private in-memory database when dataDir is null. */
export function openDatabase(dataDir: string | null): Database.Database {
  let db: Database.Database
  if (dataDir === null) {
    db = new Database(':memory:')
  } else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, 'app.db'))
    db.pragma('journal_mode = WAL')
    // With WAL, NORMAL loses at most the last commits on power loss, never integrity.
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
