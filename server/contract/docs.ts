// The contract as a document (/__dev/openapi.json, browsable at /__dev/docs), and the reply check the tests run.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { Compile } from 'typebox/compile'
import type { TSchema } from 'typebox'

export async function registerDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Zorvane出行 dev server',
        version: '1',
        description:
          'Every reply is the envelope { code, message, data } with HTTP 200: code 200 with the data below, 401 without a ' +
          'live session, a 4xx code with a Chinese message for refused input, 500 for anything unexpected. Rate limits answer HTTP 429.',
      },
      components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization' } } },
      security: [{ token: [] }],
    },
    // only the API is the contract; the built app and the dev endpoints are not
    transform: ({ schema, url }) => ({ schema: (url.startsWith('/api/') ? schema : { ...schema, hide: true }) as never, url }),
  })
  // the page brings its own scripts and styles: it is served under a policy of its own, only for itself
  await app.register(swaggerUi, {
    routePrefix: '/__dev/docs',
    staticCSP:
      "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'none'; img-src 'self' data:; object-src 'none'; " +
      "script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'; connect-src 'self'",
    uiConfig: { docExpansion: 'list', deepLinking: true, validatorUrl: null },
  })
  app.get('/__dev/openapi.json', { schema: { hide: true } }, async () => app.swagger())
}

/** Every reply of a declared route must be its declared 200 schema, field for field; a drift answers code 500. */
export function checkReplies(app: FastifyInstance): void {
  const checkers = new WeakMap<object, ReturnType<typeof Compile>>()
  app.addHook('preSerialization', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const schema = (req.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200]
    if (!schema || reply.statusCode !== 200 || (payload as { code?: unknown } | null)?.code !== 200) return payload
    let checker = checkers.get(schema)
    if (!checker) checkers.set(schema, (checker = Compile(schema)))
    if (!checker.Check(payload)) {
      const [first] = [...checker.Errors(payload)]
      throw new Error(`reply of ${req.method} ${req.routeOptions.url} does not match its schema: ${first?.instancePath} ${first?.message}`)
    }
    return payload
  })
}
