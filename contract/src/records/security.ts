/** Fields of the security settings: logout, deletion, phone change, login and pay passwords. */
import * as v from 'valibot'
import { textField } from '../schema.ts'

/** A mobile number or SMS code as typed; the service checks its shape and answers in words. */
const typed = (max: number) => v.pipe(textField(max), v.trim())
/** Passwords are taken as typed, spaces included, so that a space is refused rather than dropped. */
const secret = textField(64)

export const CheckSmsCodeFields = v.object({
  mobile: typed(32),
  event: typed(32),
  captcha: typed(16),
  type: textField(8),
})

export const ChangePhoneFields = v.object({
  mobile: typed(32),
  code: typed(16),
  type: textField(8),
})

/** The pay password is six digits; anything else is refused before the handler runs. */
export const PAY_PASSWORD_LENGTH = 6
export const SetPayPasswordFields = v.object({
  pay_password: v.pipe(v.string(), v.regex(/^\d{6}$/, '支付密码为6位数字')),
})

export const ForgetLoginPasswordFields = v.object({
  mobile: typed(32),
  code: typed(16),
  password: secret,
  confirm_password: secret,
  type: textField(8),
})

export const ChangeLoginPasswordFields = v.object({
  mobile: typed(32),
  code: typed(16),
  /** Absent when the technician never touched the field. */
  oldpassword: secret,
  newpassword: secret,
  confirm_password: secret,
  type: textField(8),
})
