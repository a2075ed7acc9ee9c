// Money is integer fen inside the server and yuan numbers on the wire.
import { ApiError } from './envelope.ts'

const MAX_FEN = 1_000_000_000_00 // a billion yuan: far above any real amount, far below float trouble

export function toFen(yuan: number | string): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : String(yuan).trim()
  // "100." is how a typed amount looks halfway; more than two decimals is no amount of money
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) throw new ApiError(400, '金额格式错误')
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen) || fen > MAX_FEN) throw new ApiError(400, '金额格式错误')
  return fen
}

export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}
