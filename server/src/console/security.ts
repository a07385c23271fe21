/*
 * Registers a form that writes a technician row straight from a mobile number and a password. The
 * input passes two format checks and a lookup for an existing account before the password is
 * hashed and the row inserted. The new row starts at status -2 with city 0 and a fresh invite
 * code.
 */
import { isLoginPassword, isMobile } from '@heyu/contract'
import { mobileRegistered } from '../domain/accounts.ts'
import { newInviteCode } from '../domain/invite-code.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { nowSeconds } from '../domain/time.ts'
import { ConsoleError, consoleAction } from './registry.ts'

// The platform opening an account by hand: no SMS goes out, so a tester's
// first code to the number is the one the screen under test asks for.
consoleAction({
  id: 'create-technician',
  group: '技师账号 Technician accounts',
  title: '开通技师账号 Open a technician account',
  description: '不发短信 · no SMS is sent; the contract is still to be signed (-2)',
  fields: [
    { name: 'mobile', label: '手机号 mobile', type: 'text' },
    { name: 'password', label: '登录密码 password (6-16 letters and digits)', type: 'text' },
  ],
  run: (db, input, { config }) => {
    if (!isMobile(input.mobile)) throw new ConsoleError('手机号不正确 not a mobile number')
    if (!isLoginPassword(input.password)) throw new ConsoleError('密码须为6-16位数字加字母 password must mix 6-16 letters and digits')
    if (mobileRegistered(db, input.mobile)) throw new ConsoleError('该手机号已注册 number already registered', 409)
    // One clock reading fills both created_at and updated_at, so the two are equal on a new row.
    const now = nowSeconds()
    const { lastInsertRowid } = db
      .prepare('INSERT INTO technician (mobile, password_hash, status, city_id, my_invite_code, created_at, updated_at) VALUES (?, ?, -2, 0, ?, ?, ?)')
      .run(input.mobile, hashPasswordSync(input.password, config.passwordCost), newInviteCode(), now, now)
    // better-sqlite3 types the row id as number or bigint, and JSON.stringify throws on a bigint,
    // hence the conversion.
    return { id: Number(lastInsertRowid), mobile: input.mobile }
  },
})
