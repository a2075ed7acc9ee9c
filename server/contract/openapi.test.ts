// The published contract: every /api operation with its reply, and its input where it takes any.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/helpers.ts'

/**
 * Checks the published document against the running app. Each test gets a fresh app from
 * beforeEach and reads the document through inject, so no port is opened. The first test rebuilds
 * the route list from the router's printed tree and compares it with the document in both
 * directions; the table of cases then pins the input names of chosen operations.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

interface Operation {
  parameters?: { in: string; name: string; schema: unknown }[]
  requestBody?: { content: Record<string, { schema: { properties?: object } }> }
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>
}

describe('/__dev/openapi.json', () => {
  it('lists every /api route the server answers, each with its 200 reply schema', async () => {
    const doc = (await app.inject('/__dev/openapi.json')).json() as { openapi: string; paths: Record<string, Record<string, Operation>> }
    expect(doc.openapi).toMatch(/^3\./)
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    // the router's own table, read back: every /api route of the app is in the document, nothing else is
    const routes: string[] = []
    // The path segments from the root of the printed tree down to the current line, indexed by
    // depth.
    const stack: string[] = []
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      // Group 1 is the tree drawing, group 2 the path segment, group 3 the methods. Lines without
      // a method list are passed over.
      const m = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line)
      if (!m) continue
      // Each level is drawn four characters wide: "├── " gives depth 1, "│   └── " gives 8 / 4 =
      // 2.
      const depth = m[1]!.length / 4
      // Cutting the stack to the depth drops the segments of the previous branch. At depth 1 index
      // 0 stays an empty slot, which join turns into nothing.
      stack.length = depth
      stack.push(m[2]!)
      // Doubled slashes at the joints collapse, and the router's :id becomes {id}, the form
      // OpenAPI uses for path parameters.
      const path = stack
        .join('')
        .replace(/\/+/g, '/')
        .replace(/:(\w+)/g, '{$1}')
      // Fastify by default adds a HEAD route beside each GET; these are left out of the
      // comparison.
      if (path.startsWith('/api/')) for (const method of m[3]!.split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path}`)
    }
    // Guards the comparison below: two empty sets would be equal and prove nothing.
    expect(routes.length).toBeGreaterThan(50)
    expect(new Set(listed)).toEqual(new Set(routes))
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        const content = op.responses['200']?.content ?? {}
        // One content type with a schema is enough. A missing 200 falls back to an empty object,
        // so the failure names the operation instead of throwing.
        expect(
          Object.values(content).some((c) => c.schema),
          `${method} ${path}`,
        ).toBe(true)
      }
    }
  })

  it.each([
    ['get', '/api/order/query', 'query', ['pageNum', 'pageSize', 'operType']],
    ['get', '/api/auction/detail/{id}', 'path', ['id']],
    ['post', '/api/auction/addBid', 'body', ['auctionId', 'amount']],
    ['post', '/api/auction/setMaxBid', 'body', ['auctionId', 'maxAmount']],
    ['get', '/api/auction/myMaxBid/{auctionId}', 'path', ['auctionId']],
    ['get', '/api/auction/watchList', 'query', ['pageNum', 'pageSize']],
    ['post', '/api/memberWallet/recharge', 'body', ['memberId', 'amount', 'fileJson']],
    ['post', '/api/file/anyone/upload', 'multipart/form-data', ['file', 'bizType', 'bucket']],
  ])('%s %s declares its input (%s)', async (method, path, where, names) => {
    const doc = (await app.inject('/__dev/openapi.json')).json() as { paths: Record<string, Record<string, Operation>> }
    const op = doc.paths[path]![method]!
    // Parameters are filtered by place; 'body' stands for application/json, and any other value is
    // itself the media type.
    const declared =
      where === 'query' || where === 'path'
        ? op.parameters!.filter((p) => p.in === where).map((p) => p.name)
        : Object.keys(op.requestBody!.content[where === 'body' ? 'application/json' : where]!.schema.properties!)
    // Order counts: moving operType ahead of the page fields in the order contract would fail
    // here.
    expect(declared).toEqual(names)
  })

  it('is a dev endpoint, with its page', async () => {
    expect((await app.inject('/__dev/docs')).statusCode).toBe(200)
  })
})
