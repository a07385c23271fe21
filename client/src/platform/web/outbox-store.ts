/**
 * The outbox in the browser's IndexedDB: the steps waiting for the service
 * (photos as blobs) and the order records last shown, each row marked with
 * its login so that one technician never reads another's.
 */
import type { OrderRecord } from '@heyu/contract'
import type { OutboxEntry, OutboxStore } from '../types'

const DB_NAME = 'heyu-outbox'
const MOVES = 'moves'
const SHOWN = 'shown'
/** Order records kept per login for a start without a network. */
const SHOWN_KEPT = 30

type MoveRow = OutboxEntry & { login: string }
/**
 * Keyed by login and orderId, so keeping an order again replaces its row; at is the time in
 * milliseconds that decides which rows are dropped.
 */
interface ShownRow {
  login: string
  orderId: number
  at: number
  record: OrderRecord
}

const done = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('outbox request failed'))
  })

/**
 * onupgradeneeded runs only when the stored version is below 1, and before the open succeeds, so a
 * changed store layout needs a higher version number to reach existing databases.
 */
function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    const db = req.result
    db.createObjectStore(MOVES, { keyPath: 'seq', autoIncrement: true }).createIndex('login', 'login')
    db.createObjectStore(SHOWN, { keyPath: ['login', 'orderId'] }).createIndex('login', 'login')
  }
  return done(req)
}

export function createIndexedDbOutbox(factory: IDBFactory = indexedDB): OutboxStore {
  let db: Promise<IDBDatabase> | undefined
  const database = () => {
    db ??= openDb(factory).catch((e: unknown) => {
      // A later call tries again.
      db = undefined
      throw e
    })
    return db
  }
  /** Runs `work` in one transaction and resolves once it has been written. */
  async function inTx<T>(stores: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T> | T): Promise<T> {
    const tx = (await database()).transaction(stores, mode)
    // The handlers are set before work runs, so the transaction cannot finish unnoticed.
    const written = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('outbox transaction failed'))
    })
    // work may await only requests of this transaction: with none outstanding the browser commits
    // it, and a later request would throw.
    const result = await work(tx)
    // A request can succeed and its transaction still abort, so the seq from add is returned only
    // after the commit.
    await written
    return result
  }
  const strip = ({ login: _, ...entry }: MoveRow): OutboxEntry => entry

  return {
    list: (login) =>
      inTx([MOVES], 'readonly', async (tx) => {
        const rows = (await done(tx.objectStore(MOVES).index('login').getAll(login))) as MoveRow[]
        return rows.sort((a, b) => a.seq - b.seq).map(strip)
      }),
    add: (login, entry) => inTx([MOVES], 'readwrite', async (tx) => Number(await done(tx.objectStore(MOVES).add({ ...entry, login })))),
    update: (login, entry) => inTx([MOVES], 'readwrite', (tx) => void tx.objectStore(MOVES).put({ ...entry, login })),
    remove: (login, seqs) =>
      inTx([MOVES], 'readwrite', async (tx) => {
        const store = tx.objectStore(MOVES)
        for (const seq of seqs) {
          const row = (await done(store.get(seq))) as MoveRow | undefined
          // Seq numbers run across all logins, so the owner is checked; an unknown seq gives
          // undefined and is passed over.
          if (row?.login === login) store.delete(seq)
        }
      }),
    keepShown: (login, record) =>
      inTx([SHOWN], 'readwrite', async (tx) => {
        const store = tx.objectStore(SHOWN)
        store.put({ login, orderId: record.id, at: Date.now(), record } satisfies ShownRow)
        const rows = (await done(store.index('login').getAll(login))) as ShownRow[]
        // Newest first, the slice starts at the 31st row: with 31 rows the oldest one goes, with
        // 30 or fewer none.
        for (const old of rows.sort((a, b) => b.at - a.at).slice(SHOWN_KEPT)) store.delete([login, old.orderId])
      }),
    shown: (login, orderId) => inTx([SHOWN], 'readonly', async (tx) => ((await done(tx.objectStore(SHOWN).get([login, orderId]))) as ShownRow | undefined)?.record),
    clear: (login) =>
      inTx([MOVES, SHOWN], 'readwrite', async (tx) => {
        // One transaction covers both stores, so either both are cleared for the login or neither
        // is.
        for (const name of [MOVES, SHOWN]) {
          const store = tx.objectStore(name)
          // getAllKeys yields primary keys, a seq in moves and a login and orderId pair in shown,
          // so one delete serves both.
          for (const key of await done(store.index('login').getAllKeys(login))) store.delete(key)
        }
      }),
  }
}
