/*
 * Checks what a refused field is answered with, by parsing bad input with real schemas and handing
 * the issues to `describeIssues`. The first cases go through `told` and compare exact texts. The
 * last sweep parses for itself, because there an accepted input is no failure.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { apiEntries, resolveApi } from './catalogue.ts'
import { describeIssues, FIELD_MALFORMED, FIELD_MISSING, textField } from './schema.ts'
import { BudanFields } from './records/pay.ts'

/**
 * Throws when the input is accepted, so a schema grown too lax fails the test.
 */
const told = (schema: v.GenericSchema, input: unknown) => {
  const read = v.safeParse(schema, input)
  if (read.success) throw new Error(`${JSON.stringify(input)} was taken`)
  return describeIssues(read.issues)
}

describe('what a refused field is told', () => {
  it.each([
    ['the schema’s own message', { name: '   ', pay_price: '1', remark: '备注', order_id: 1 }, '请输入姓名'],
    ['a limit with words of its own', { name: '王', pay_price: '1', remark: '字'.repeat(201), order_id: 1 }, '备注不能超过200字'],
    ['a field without words of its own', { name: '王', pay_price: '1', remark: '备注', order_id: 'x' }, FIELD_MALFORMED],
    ['a missing field', { pay_price: '1', remark: '备注', order_id: 1 }, FIELD_MISSING],
    ['no record at all', 'x', FIELD_MALFORMED],
  ])('%s', (_what, input, expected) => {
    expect(told(BudanFields, input)).toBe(expected)
  })

  it('takes a text field’s own words for a text too long', () => {
    expect(told(v.object({ a: textField(2, '最多两个字') }), { a: 'abc' })).toBe('最多两个字')
    // Without words of its own the message is `BAD_FORMAT`, which `describeIssues` replaces
    // although it is Chinese.
    expect(told(v.object({ a: textField(2) }), { a: 'abc' })).toBe(FIELD_MALFORMED)
  })

  // Whatever reaches an endpoint, its answer names no field and is no checker's English.
  const WRONG: unknown[] = [{ x: 1 }, ['x'], 'x'.repeat(20_000), -1.5, 0, true, null, '']
  const keys = apiEntries.map(([key]) => key)
  it.each(keys)('%s answers every malformed field in Chinese, without a field name', (key) => {
    const schema = resolveApi(key).fields as v.GenericSchema & { entries?: Record<string, unknown> }
    const names = Object.keys(schema.entries ?? {})
    // Each record holds one field only, so missing required fields are covered as well.
    const inputs: unknown[] = [[], 'x', ...names.flatMap((name) => WRONG.map((value) => ({ [name]: value })))]
    for (const input of inputs) {
      const read = v.safeParse(schema, input)
      // Some wrong values are legitimately taken: a text field reads 0 as "0".
      if (read.success) continue
      const msg = describeIssues(read.issues)
      // At least one Chinese character and no Latin letter anywhere.
      expect(msg, JSON.stringify(input).slice(0, 80)).toMatch(/^[^A-Za-z]*[\u4e00-\u9fff][^A-Za-z]*$/)
    }
  })
})
