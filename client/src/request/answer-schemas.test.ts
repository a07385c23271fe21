/*
 * Checks that the first screen's ready schemas are the very objects the catalogue yields, and that
 * the others load on demand. A failed load becomes a failure envelope with a toast, and the next
 * request recovers from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { readingOf, resolveApi, type ApiKey } from '@heyu/contract'
import { FIRST_SCREEN_ANSWERS } from './answer-schemas'
import { ok, scriptService } from '@/test/service'
import { toastText } from '@/test/ui'

describe('answer schemas', () => {
  it('gives the first screen the very schemas the catalogue describes', () => {
    for (const [key, schema] of Object.entries(FIRST_SCREEN_ANSWERS)) {
      expect(schema, key).toBe(readingOf(resolveApi(key as ApiKey)))
    }
  })

  it('fetches the other schemas with the first request that needs them, and says so when they cannot come', async () => {
    // Gives the http module imported below a fresh schema state, so no earlier load can answer in
    // place of the mocked chunk.
    vi.resetModules()
    let fail = true
    vi.doMock('./all-answer-schemas', async () => {
      if (fail) throw new Error('offline')
      return vi.importActual('./all-answer-schemas')
    })
    const { $http } = await import('./http')
    scriptService({ 'order.orderdetail': ok({ id: 7, status_code: 'start' }) })
    const refused = await $http('order.orderdetail', { id: 7 })
    expect([refused.code, refused.msg]).toEqual([-1, '网络连接失败,请检查网络后重试'])
    expect(toastText()).toBe('网络连接失败,请检查网络后重试')
    // The network is back: the next request fetches them and reads its answer.
    fail = false
    // This works because a failed load forgets its promise; a kept rejection would refuse every
    // later request too.
    const read = await $http('order.orderdetail', { id: 7 })
    expect([read.code, read.data]).toEqual([1, { id: 7, status_code: 'start' }])
    vi.doUnmock('./all-answer-schemas')
  })
})
