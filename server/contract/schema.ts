// The building blocks of the API's declared contract: every route's input and reply is made of these, so that
// validation, the handlers' types and the OpenAPI document come from one source.
import Type, { type Static, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { FastifySchemaCompiler } from 'fastify'
import { ApiError } from '../envelope.ts'

export { Type, type Static, type TSchema }

/**
 * The Chinese text a refused value is answered with; the most specific one on the failing path wins. `byKeyword`
 * words some failures apart (`required` for a missing value, `maxLength`, `pattern` …).
 */
export const MESSAGE = 'x-message'
export const says = (message: string, byKeyword?: Partial<Record<string, string>>) =>
  ({ [MESSAGE]: byKeyword ? { default: message, ...byKeyword } : message }) as { [MESSAGE]: string | Record<string, string> }

// ---- values ----------------------------------------------------------------------------------

/** Control characters and the marks that turn text direction around: no form of the app types them. */
const UNSAFE_CHARS = '\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069'
export const SAFE_TEXT_PATTERN = `^[^${UNSAFE_CHARS}]*$`

/** A text a member types, at most `max` characters, without control or direction-override characters. */
export const Text = (message: string, max = 50, byKeyword?: Partial<Record<string, string>>) =>
  Type.String({ maxLength: max, pattern: SAFE_TEXT_PATTERN, ...says(message, byKeyword) })

/** A positive whole id, as a number or as digits (ids reach pages as texts and come back so). */
export const Id = (message = '参数错误') =>
  Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })], says(message))

/** An id in a path or query, where every value is a text: converted to a number before the handler sees it. */
export const IdText = (message = '参数错误') => Type.Integer({ minimum: 1, maximum: 999_999_999_999_999, ...says(message) })

/** An amount in yuan, as a number or as the text typed into a form (at most two decimals). */
export const Money = (message = '金额格式错误', byKeyword?: Partial<Record<string, string>>) =>
  Type.Union([Type.Number({ minimum: 0, maximum: 1e12 }), Type.String({ maxLength: 20, pattern: '^\\s*\\d+(\\.\\d{0,2})?\\s*$' })], says(message, byKeyword))

/** The six digits of an SMS code, as text or number. */
export const AuthCode = Type.Union([Type.String({ maxLength: 10 }), Type.Integer({ minimum: 0, maximum: 999_999 })], says('验证码错误', { required: '请输入验证码' }))

/** One of a fixed set of texts. */
export const Choice = <const T extends string[]>(values: readonly [...T], message = '参数错误') => Type.Enum(values, says(message))

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The id as a number, once the contract has let it through as a number or as digits. */
export const toId = (value: number | string): number => (typeof value === 'number' ? value : Number(value.trim()))

// ---- shapes ----------------------------------------------------------------------------------

/** A record as the server sends it: every field declared, none beyond. */
export const Struct = <T extends Record<string, TSchema>>(properties: T, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description ? { description } : {}) })

/** The reply envelope around `data`. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data }, { additionalProperties: false })

/** A page of a list, readable as `list` or `records`. */
export const PageOf = <T extends TSchema>(item: T) =>
  Struct({
    list: Type.Array(item),
    records: Type.Array(item),
    total: Type.Integer(),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
    pages: Type.Integer(),
  })

/** Query values of a paged list; absent values take 1 and 10. */
export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, ...says('分页参数错误') })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, ...says('分页参数错误') })),
}

/** A body or query: the listed values are checked, others the app passes along are let through unread. */
export const Input = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties)

/**
 * A route's declared schema; the reply is the envelope of `data`. `member: true` routes need a live session: the
 * token is checked before the input (a visitor gets 401, not a complaint about the form).
 */
export function route<
  const R extends {
    summary: string
    tags: string[]
    member?: true
    consumes?: string[]
    body?: TSchema
    querystring?: TSchema
    params?: TSchema
    data: TSchema
  },
>(r: R) {
  const { data, member, ...rest } = r
  return { ...rest, security: member ? [{ token: [] }] : [], response: { 200: Envelope(data) } } as Omit<R, 'data' | 'member'> & {
    security: { token: string[] }[]
    response: { 200: ReturnType<typeof Envelope<R['data']>> }
  }
}

/** Whether a route's schema asks for a signed-in member. */
export const needsMember = (schema: { security?: unknown[] } | undefined): boolean => (schema?.security?.length ?? 0) > 0

/** A route that answers bytes (a picture, a package) instead of the envelope. */
export function fileRoute<const R extends { summary: string; tags: string[]; params?: TSchema; querystring?: TSchema; contentType: string }>(r: R) {
  const { contentType, ...rest } = r
  const bytes = Type.Unsafe<Buffer>({ type: 'string', format: 'binary', description: contentType })
  return { ...rest, produces: [contentType], response: { 200: bytes, 404: Type.String({ description: 'Not Found' }) } }
}

/**
 * A route that streams Server-Sent Events instead of answering the envelope; `events` describes them for the
 * document. A refusal before the stream opens (an unknown id) is still the envelope.
 */
export function streamRoute<const R extends { summary: string; tags: string[]; params?: TSchema; querystring?: TSchema; events: string }>(r: R) {
  const { events, ...rest } = r
  return { ...rest, security: [], produces: ['text/event-stream'], response: { 200: Type.String({ description: events }) } }
}

// ---- validation ------------------------------------------------------------------------------

interface SchemaError {
  keyword: string
  schemaPath: string
  params: { requiredProperties?: string[] }
}

/** The message of the deepest schema on the error's path that carries one. */
function messageOf(root: TSchema, error: SchemaError | undefined): string {
  if (!error) return '参数错误'
  let node: unknown = root
  let found: string | undefined
  const visit = (n: unknown, keyword = error.keyword) => {
    const m = (n as Record<string, unknown> | undefined)?.[MESSAGE]
    if (typeof m === 'string') found = m
    else if (m && typeof m === 'object') found = (m as Record<string, string>)[keyword] ?? (m as Record<string, string>).default
  }
  visit(node)
  for (const step of error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    node = (node as Record<string, unknown> | undefined)?.[decodeURIComponent(step.replace(/~1/g, '/').replace(/~0/g, '~'))]
    visit(node)
  }
  // a missing value is worded by the schema of the value
  const missing = error.keyword === 'required' ? error.params.requiredProperties?.[0] : undefined
  if (missing !== undefined) visit((node as { properties?: Record<string, unknown> } | undefined)?.properties?.[missing], 'required')
  return found ?? '参数错误'
}

/** Marks the body schema of a multipart form. */
export const MULTIPART = 'x-multipart'

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?([eE][+-]?\d+)?\s*$/

/** Whether a value's schema asks for a number (an integer, a number, or a choice of numbers). */
function wantsNumber(schema: unknown): boolean {
  const s = schema as { type?: unknown; anyOf?: unknown[]; const?: unknown; enum?: unknown[] } | undefined
  if (!s) return false
  if (s.type === 'integer' || s.type === 'number' || typeof s.const === 'number') return true
  return (s.anyOf?.some(wantsNumber) ?? false) || (s.enum?.some((v) => typeof v === 'number') ?? false)
}

/**
 * Query and path values arrive as texts: those whose schema asks for a number are read as one (exactly: "1.5" stays
 * 1.5 and is refused as a page number, "1e308" is refused as too large); an empty query value counts as absent.
 */
function numbersOf(schema: TSchema): (value: unknown) => unknown {
  const properties = (schema as { properties?: Record<string, unknown> }).properties ?? {}
  const numeric = new Set(Object.keys(properties).filter((k) => wantsNumber(properties[k])))
  return (value) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (v === '') continue
      out[k] = numeric.has(k) && typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : v
    }
    return out
  }
}

/** Fastify's validator for declared schemas: a refusal is an ApiError the error handler turns into the envelope. */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const checker = Compile(schema)
  const convert = httpPart === 'querystring' || httpPart === 'params' ? numbersOf(schema) : undefined
  // a multipart upload is read part by part by its handler; its body schema describes the form for the document
  if (httpPart === 'body' && (schema as Record<string, unknown>)[MULTIPART]) return (value: unknown) => ({ value })
  return (value: unknown) => {
    // a POST without a body reads as an empty one
    const input = httpPart === 'body' && (value === null || value === undefined) ? {} : convert ? convert(value) : value
    if (checker.Check(input)) return { value: input }
    return { error: new ApiError(400, messageOf(schema, [...checker.Errors(input)][0] as SchemaError | undefined)) }
  }
}
