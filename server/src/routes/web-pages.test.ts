import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp({ memory: true, passwordCost: 2 ** 10, demoPassword: 'demo1234' })
})
afterAll(() => app.close())

describe('agreement web pages', () => {
  it('serve the user agreement and the privacy policy, switched by the hash', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5registerteachnician/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('data-hash="/pages/richtext1"')
    expect(res.body).toContain('data-hash="/pages/richtext2"')
    expect(res.body).toContain('<h1>用户协议</h1>')
    expect(res.body).toContain('<h1>隐私政策</h1>')
  })
})
