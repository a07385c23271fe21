/*
 * Carries a technician's identity data and signature from the form through review, and reads them
 * back. The received fields pass through checkContract, whose cleaned result is what
 * submitContract stores in technician_basic while moving technician.status from -2 to -1;
 * reviewContract then moves it to 1 or back to -2. Both updates name the status they leave in
 * their WHERE clause, so a step taken out of order changes no status. Image lists are kept as JSON
 * text: basicRecord parses them for its record, while submittedContracts hands the raw column on.
 */
import type { Database } from 'better-sqlite3'
import { isIdCard } from '@heyu/contract'
import type { BasicRecord, ContractSubmission } from '@heyu/contract'
import type { Outcome } from './accounts.ts'
import { nowSeconds } from './time.ts'
import { makePrivate, ownUpload } from './uploads.ts'

export const PORTRAIT_LIMIT = 3
const NAME_MAX = 30

export interface ContractInput {
  realName: string
  idCard: string
  front: string
  back: string
  portraits: string[]
  autograph: string
}

/** The submission's text fields as received ('' when absent). */
export type ContractFields = ContractSubmission

/**
 * Checks the form as the client does, in the same order and with the same
 * messages, and also that every image is a file this technician uploaded.
 */
export function checkContract(db: Database, technicianId: number, f: ContractFields): Outcome<ContractInput> {
  // `as const` keeps `ok` as the literal false, which the Outcome union needs to tell a refusal
  // from a success.
  const bad = (msg: string) => ({ ok: false, msg }) as const
  const realName = f.real_name.trim()
  if (!realName) return bad('请输入姓名')
  if (realName.length > NAME_MAX) return bad('姓名格式不正确')
  // Upper-casing gives a number ending in "x" the same stored form as one ending in "X".
  const idCard = f.id_card.trim().toUpperCase()
  if (!isIdCard(idCard)) return bad('请输入正确的证件号')
  const stored = (p: string) => ownUpload(db, technicianId, p)
  if (!stored(f.id_card_positive_image)) return bad('请上传身份证人像面')
  if (!stored(f.id_card_back_image)) return bad('请上传身份证国徽面')
  // Empty parts are dropped: "a,,b," gives two paths, and "" gives none, which the next check
  // refuses.
  const portraits = f.certified_portrait_images.split(',').filter(Boolean)
  // Ownership is checked before the count, so four portraits of which one is not this technician's
  // get this message, and four of their own get the one about the limit.
  if (!portraits.length || !portraits.every(stored)) return bad('请至少上传一张人像照')
  if (portraits.length > PORTRAIT_LIMIT) return bad('人像照最多三张')
  if (!stored(f.autograph_image)) return bad('请手写签名')
  return {
    ok: true,
    value: { realName, idCard, front: f.id_card_positive_image, back: f.id_card_back_image, portraits, autograph: f.autograph_image },
  }
}

/**
 * Only -1 has its own message; any other status that is not -2 falls back to NOT_UNSIGNED.
 */
const STATE_REFUSALS: Readonly<Record<number, string>> = {
  [-1]: '电子合同已提交,请等待审核',
}
const NOT_UNSIGNED = '当前账号无需签署电子合同'

/** Stores the real-name data and the signature and moves the account from -2 (not signed) to -1 (under review). */
export function submitContract(db: Database, technicianId: number, c: ContractInput, now = nowSeconds()): Outcome<null> {
  // One transaction covers the status check and the writes, so an exception in a later step also
  // undoes the stored identity data. A refusal is returned before anything is written.
  return db.transaction((): Outcome<null> => {
    const row = db.prepare('SELECT status FROM technician WHERE id = ?').get(technicianId) as { status: number } | undefined
    if (!row) return { ok: false, msg: '账号不存在' }
    if (row.status !== -2) return { ok: false, msg: STATE_REFUSALS[row.status] ?? NOT_UNSIGNED }
    // A technician whose contract was sent back already has a row, so a second submission
    // overwrites the columns listed here and leaves others, such as qualification_images, as they
    // were. In the bound values `portraits` must come after the spread: it replaces the array with
    // JSON text, since SQLite cannot bind an array.
    db.prepare(
      `INSERT INTO technician_basic (technician_id, real_name, id_card, id_card_positive_image, id_card_back_image,
         certified_portrait_images, autograph_image, contract_submitted_at, updated_at)
       VALUES (@id, @realName, @idCard, @front, @back, @portraits, @autograph, @now, @now)
       ON CONFLICT (technician_id) DO UPDATE SET
         real_name = excluded.real_name, id_card = excluded.id_card,
         id_card_positive_image = excluded.id_card_positive_image, id_card_back_image = excluded.id_card_back_image,
         certified_portrait_images = excluded.certified_portrait_images, autograph_image = excluded.autograph_image,
         contract_submitted_at = excluded.contract_submitted_at, updated_at = excluded.updated_at`,
    ).run({ ...c, id: technicianId, portraits: JSON.stringify(c.portraits), now })
    db.prepare("UPDATE technician SET status = -1, status_msg = '', updated_at = ? WHERE id = ? AND status = -2").run(now, technicianId)
    // Identity photos and the signature are from now on served only through signed addresses.
    makePrivate(db, [c.front, c.back, ...c.portraits, c.autograph])
    return { ok: true, value: null }
  })()
}

export type ContractDecision = 'approve' | 'return'
/**
 * Sending back leads to -2 because that is the one status submitContract accepts; the stored data
 * stays in place until it is overwritten.
 */
const DECISION_STATE: Readonly<Record<ContractDecision, number>> = { approve: 1, return: -2 }

/** The platform's review: a contract under review (-1) is approved (1) or sent back for signing again (-2). */
export function reviewContract(db: Database, technicianId: number, decision: ContractDecision, now = nowSeconds()): boolean {
  const { changes } = db
    .prepare("UPDATE technician SET status = ?, status_msg = '', updated_at = ? WHERE id = ? AND status = -1")
    .run(DECISION_STATE[decision], now, technicianId)
  // Zero changes means the account does not exist or is not under review, so a second decision on
  // the same submission gives false.
  return changes === 1
}

interface BasicRow {
  real_name: string
  id_card: string
  id_card_positive_image: string
  id_card_back_image: string
  certified_portrait_images: string
  autograph_image: string
  qualification_images: string
  certificate_images: string
  vaccination: number
  vaccination_image: string
  body_temperature: string
  touch: number
  health_code_image: string
  itinerary_code_image: string
  health_certificate_image: string
  birthday: string
  practitioner: string
}

/**
 * Serves twice: as the record of a technician without a row, and, through its keys, as the column
 * list of the query in basicRecord. Each key must therefore be a column of technician_basic. The
 * list columns start as '[]' because `list` would throw on ''.
 */
const EMPTY_ROW: BasicRow = {
  real_name: '',
  id_card: '',
  id_card_positive_image: '',
  id_card_back_image: '',
  certified_portrait_images: '[]',
  autograph_image: '',
  qualification_images: '[]',
  certificate_images: '[]',
  vaccination: 0,
  vaccination_image: '',
  body_temperature: '',
  touch: 0,
  health_code_image: '',
  itinerary_code_image: '',
  health_certificate_image: '',
  birthday: '',
  practitioner: '',
}

/**
 * Text that is not JSON throws; JSON that is not an array gives an empty list, and elements that
 * are not strings are dropped.
 */
const list = (json: string): string[] => {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** The basic record with every image as a full address (`full` turns a stored path into one). */
export function basicRecord(db: Database, technicianId: number, full: (path: string) => string): BasicRecord {
  const row = (db.prepare(`SELECT ${Object.keys(EMPTY_ROW).join(', ')} FROM technician_basic WHERE technician_id = ?`).get(technicianId) ??
    EMPTY_ROW) as BasicRow
  // The is_qualification and is_certificate flags are derived from these lists, 1 when at least
  // one image is left after parsing, and are not stored.
  const qualification = list(row.qualification_images).map(full)
  const certificates = list(row.certificate_images).map(full)
  return {
    real_name: row.real_name,
    id_card: row.id_card,
    id_card_positive_image: full(row.id_card_positive_image),
    id_card_back_image: full(row.id_card_back_image),
    certified_portrait_images: list(row.certified_portrait_images).map(full),
    autograph_image: full(row.autograph_image),
    is_qualification: qualification.length ? 1 : 0,
    qualification_images: qualification,
    is_certificate: certificates.length ? 1 : 0,
    certificate_images: certificates,
    vaccination: row.vaccination,
    vaccination_image: full(row.vaccination_image),
    body_temperature: row.body_temperature,
    touch: row.touch,
    health_code_image: full(row.health_code_image),
    itinerary_code_image: full(row.itinerary_code_image),
    health_certificate_image: full(row.health_certificate_image),
    birthday: row.birthday,
    practitioner: row.practitioner,
  }
}

/** Full address of a stored path below the service's origin; '' stays ''. */
export function fullAddress(origin: string, path: string): string {
  // An address that is already complete passes unchanged; "a.jpg" and "/a.jpg" both become the
  // origin followed by "/a.jpg".
  if (!path || /^https?:\/\//.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}

/** Contracts sent in, newest first, for the console. */
export function submittedContracts(db: Database): Record<string, unknown>[] {
  // contract_submitted_at is not cleared by a review, so approved and returned contracts are
  // listed too and `status` tells them apart. The time is shown in the server's local zone.
  return db
    .prepare(
      `SELECT t.id, t.mobile, t.status, b.real_name, b.id_card, b.id_card_positive_image, b.id_card_back_image,
              b.certified_portrait_images, b.autograph_image, datetime(b.contract_submitted_at, 'unixepoch', 'localtime') AS submitted
         FROM technician_basic b JOIN technician t ON t.id = b.technician_id
        WHERE b.contract_submitted_at IS NOT NULL
        ORDER BY b.contract_submitted_at DESC, t.id DESC`,
    )
    .all() as Record<string, unknown>[]
}
