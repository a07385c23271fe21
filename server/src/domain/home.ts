import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { DataFolders } from './data-folders.ts'
import type { SystemInit, UserRecord, VersionAnswer } from '@heyu/contract'
import { centsToText } from './money.ts'
import { nowSeconds } from './time.ts'
import { signPackage, signingKey } from './update-signing.ts'

interface TechnicianRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  gender: string
  introduction: string
  album_images: string
  level_id: number
  money: number
  switch: number
  message: number
}

const albumList = (json: string): string[] => {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/**
 * The technician's account and public profile, or undefined for an unknown id.
 * The album comes as full addresses (`full` turns a stored path into one), the
 * avatar as its stored path, which the profile page sends back when it saves.
 */
export function userRecord(db: Database, technicianId: number, full: (path: string) => string): UserRecord | undefined {
  const row = db
    .prepare('SELECT id, mobile, nickname, avatar, gender, introduction, album_images, level_id, money, switch, message FROM technician WHERE id = ?')
    .get(technicianId) as TechnicianRow | undefined
  if (!row) return undefined
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.mobile,
    money: centsToText(row.money),
    level_id: row.level_id,
    switch: row.switch,
    message: row.message,
    album_images: albumList(row.album_images).map(full),
    // The screens map "male" to 男 and everything else to 女.
    genderdata: row.gender,
    introduction: row.introduction,
  }
}

/** The platform's customer service and share texts. */
export const SYSTEM_INIT: SystemInit = {
  shop: { consumer_hotline: '400-800-1234', wechat_customer: 'heyu_kefu' },
  share: {
    title: '邀请好友加入禾屿',
    user_poster_bg: '/static/images/bg/invite_poster.svg',
    desc: '加入禾屿，成为上门服务技师',
    image: '/static/images/logo.png',
    url: '/h5registerteachnician',
  },
}

/** The first release, answered while nothing newer has been published. */
export const FIRST_RELEASE = '1.0.0'

export function latestVersion(db: Database): VersionAnswer {
  const row = db
    .prepare(
      `SELECT android_version, ios_version, android_apk_path, downloadurl, ios_url, hot_update, hot_update_sha256, hot_update_signature, content
       FROM app_version ORDER BY id DESC LIMIT 1`,
    )
    .get() as VersionAnswer | undefined
  return (
    row ?? {
      android_version: FIRST_RELEASE,
      ios_version: FIRST_RELEASE,
      android_apk_path: '',
      downloadurl: '',
      ios_url: '',
      hot_update: '',
      hot_update_sha256: '',
      hot_update_signature: '',
      content: '',
    }
  )
}

export const VERSION_PATTERN = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/

export interface Publication {
  version: string
  content: string
  /** Also ship a hot-update package for this version. */
  hotUpdate: boolean
  /** The package's bytes; a small manifest when empty. */
  packageText?: string
  iosUrl?: string
}

/**
 * Publishes a version for both platforms. With a package, the package is
 * stored under uploads, and its digest signed with the publisher's key so
 * that clients install nothing else.
 */
export function publishVersion(db: Database, config: DataFolders, p: Publication): VersionAnswer & { id: number } {
  if (!VERSION_PATTERN.test(p.version)) throw new Error('version must be three numbers joined by points')
  const now = nowSeconds()
  let hot = { path: '', sha256: '', signature: '' }
  if (p.hotUpdate) {
    const bytes = Buffer.from(p.packageText || JSON.stringify({ name: 'heyu-technician', version: p.version, published_at: now }))
    // The version leads the file name (the web runtime reads it there); the suffix keeps each upload apart.
    const file = `heyu-${p.version}-${randomBytes(4).toString('hex')}.wgt`
    const dir = join(config.uploadsDir, 'hot')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, file), bytes)
    const path = `/uploads/hot/${file}`
    const sha256 = createHash('sha256').update(bytes).digest('hex')
    hot = { path, sha256, signature: signPackage(signingKey(db, config), p.version, path, sha256) }
  }
  const apk = `/uploads/app/heyu-${p.version}.apk`
  const answer: VersionAnswer = {
    android_version: p.version,
    ios_version: p.version,
    android_apk_path: apk,
    downloadurl: apk,
    ios_url: p.iosUrl ?? '',
    hot_update: hot.path,
    hot_update_sha256: hot.sha256,
    hot_update_signature: hot.signature,
    content: p.content,
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO app_version (android_version, ios_version, android_apk_path, downloadurl, ios_url, hot_update, hot_update_sha256, hot_update_signature, content, created_at)
       VALUES (@android_version, @ios_version, @android_apk_path, @downloadurl, @ios_url, @hot_update, @hot_update_sha256, @hot_update_signature, @content, @now)`,
    )
    .run({ ...answer, now })
  return { id: Number(lastInsertRowid), ...answer }
}
