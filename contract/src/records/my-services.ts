/** Feedback, partnership applications and the invitation, shared with the reference service. */
import * as v from 'valibot'
import { BAD_FORMAT, numberOrText, record, textField } from '../schema.ts'

/** Longest feedback text and most pictures it carries. */
export const FEEDBACK_MAX = 200
export const FEEDBACK_PICTURES = 3

export const FeedbackFields = v.object({
  content: v.pipe(textField(FEEDBACK_MAX, `意见不能超过${FEEDBACK_MAX}字`), v.trim(), v.nonEmpty('请填写你的意见')),
  images: v.optional(v.pipe(v.array(v.string(BAD_FORMAT), BAD_FORMAT), v.maxLength(FEEDBACK_PICTURES, '最多三张图片')), []),
  phone: textField(32, '联系方式不能超过32个字'),
})

export const JoinCityFields = v.object({
  real_name: v.pipe(textField(32, '姓名不能超过32个字'), v.trim(), v.nonEmpty('请填写姓名')),
  phone: v.pipe(textField(32, '请填写正确的手机号'), v.trim()),
  province_name: v.pipe(textField(32, '请选择意向城市'), v.trim(), v.nonEmpty('请选择意向城市')),
  city_name: v.pipe(textField(32, '请选择意向城市'), v.trim(), v.nonEmpty('请选择意向城市')),
  address: v.pipe(textField(200, '详细地址不能超过200个字'), v.trim(), v.nonEmpty('请填写详细地址')),
})

/** `data` of "tabbarmy.invite": the technician's code and the address of its QR picture. */
export const InviteSchema = record({
  invite_code: v.pipe(numberOrText, v.transform(String)),
  invite_code_image: v.optional(v.pipe(numberOrText, v.transform(String)), ''),
})
export type InviteData = v.InferOutput<typeof InviteSchema>
