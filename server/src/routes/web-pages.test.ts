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

describe('web registration page', () => {
  it('is part of the entry address, with its own script and style sheet and the endpoint paths as data', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5registerteachnician?invite_code=ABC123' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<section id="register"')
    expect(res.body).toContain('<script src="/h5registerteachnician/register.js" defer></script>')
    const data = /<script type="application\/json" id="register-data">([^<]*)<\/script>/.exec(res.body)?.[1]
    expect(JSON.parse(data ?? 'null')).toEqual({
      areas: { method: 'GET', path: '/addons/orvel/address/areas' },
      sms: { method: 'POST', path: '/addons/orvel/sms/send' },
      register: { method: 'POST', path: '/addons/orvel/technician/register' },
    })
    const script = await app.inject({ method: 'GET', url: '/h5registerteachnician/register.js' })
    expect(script.headers['content-type']).toMatch(/text\/javascript/)
    expect(script.body).toContain('invite_code')
    const style = await app.inject({ method: 'GET', url: '/h5registerteachnician/register.css' })
    expect(style.headers['content-type']).toMatch(/text\/css/)
  })
})
