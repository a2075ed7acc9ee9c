/*
 * Asks a test app for the credit-card page through Fastify's inject and checks its status, type,
 * framing policy and heading.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from './test/helpers.ts'

let app: FastifyInstance
// If testApp throws, app is still unset; the optional call keeps cleanup from adding a second
// error.
afterEach(() => app?.close())

describe('information pages', () => {
  it('the credit-card page is a page of its own, framed by the app only, running nothing', async () => {
    app = await testApp()
    const res = await app.inject({ method: 'GET', url: '/info/credit-card' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<h1>信用卡申请</h1>')
  })
})
