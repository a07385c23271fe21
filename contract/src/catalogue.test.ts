/*
 * Feeds malformed answers to catalogue entries and compares two schemas: the strict `data` must
 * reject each one, while the schema from `readingOf` must accept it and give the expected output.
 */
import { describe, expect, it } from 'vitest'
import { safeParse } from 'valibot'
import { readingOf, resolveApi, type ApiKey } from './catalogue.ts'

describe('the catalogue', () => {
  // What the service promises is refused when broken; the client's reading of it keeps what it can.
  it.each<[ApiKey, unknown, unknown]>([
    ['common.getareaAll', [{ label: '浙江', value: 33, city: [] }, { label: '江苏', value: 32, city: [{ label: '南京', value: 3201 }, 'x'] }], [{ label: '江苏', value: 32, city: [{ label: '南京', value: 3201 }] }]],
    ['bankcard.bankList', [{ id: 1, bank_name: '工商银行' }, { bank_name: '无编号' }], [{ id: 1, bank_name: '工商银行', icon_image: '' }]],
    ['order.orderdetail', { id: 7, status_code: 'receive' }, { id: 7, status_code: 'receive' }],
    ['order.orderList', [], { data: [] }],
    ['user.teacheruserinfo', { id: 1, nickname: '李师傅' }, { id: 1, nickname: '李师傅' }],
    ['order.getlabel', ['准时', null], ['准时']],
    ['login.loginout', { ignored: true }, { ignored: true }],
  ])('%s: a broken answer breaks the promise, and the reading keeps what a screen can show', (key, answer, read) => {
    const endpoint = resolveApi(key)
    expect(safeParse(endpoint.data, answer).success).toBe(false)
    // `toMatchObject` tolerates extra object fields but compares array lengths, so the area row
    // fails if "浙江" or the stray "x" survives the reading.
    expect(safeParse(readingOf(endpoint), answer)).toMatchObject({ success: true, output: read })
  })
})
