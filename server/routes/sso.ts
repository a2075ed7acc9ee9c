// Accounts: registration, SMS codes, sign-in, password reset, the profile and closing the account.
import type { FastifyInstance } from 'fastify'
import { ApiError, dateText, ok, optionalMember, requireMember } from '../http.ts'
import {
  MOBILE_RE,
  SMS_TEMPLATES,
  activeMemberByLogin,
  consumeSmsCode,
  hashPassword,
  issueSmsCode,
  memberById,
  openSession,
  revokeSessions,
  verifyPassword,
} from '../domain/accounts.ts'

const MAX_PASSWORD = 64

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function mobile(value: unknown): string {
  const phone = text(value)
  if (phone === '') throw new ApiError(400, '请输入注册手机号码')
  if (!MOBILE_RE.test(phone)) throw new ApiError(400, '号码格式不正确，请检查')
  return phone
}

function password(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(400, '请输入密码')
  if (value.length > MAX_PASSWORD) throw new ApiError(400, '密码不能超过64位')
  return value
}

type Body = Record<string, unknown> | null | undefined

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: { telephone?: string; templateId?: string } }>('/sso/getAuthCode', async (req) => {
    const telephone = mobile(req.query.telephone)
    const templateId = Number(req.query.templateId ?? 1)
    if (!SMS_TEMPLATES.has(templateId)) throw new ApiError(400, '短信模板不存在')
    const code = db.transaction(() => issueSmsCode(db, telephone, templateId, app.clock.now()))()
    // the sandbox outbox stands in for the SMS gateway; the code goes nowhere else
    if (app.settings.dev) app.smsOutbox.set(telephone, code)
    return ok(null, '验证码已发送')
  })

  app.post<{ Body: Body }>('/sso/register', async (req) => {
    const b = req.body ?? {}
    const username = mobile(b.username ?? b.telephone)
    const telephone = b.telephone === undefined || b.telephone === '' ? username : mobile(b.telephone)
    if (telephone !== username) throw new ApiError(400, '手机号码不一致')
    const pass = password(b.password)
    const hash = await hashPassword(pass)
    db.transaction(() => {
      const now = app.clock.now()
      if (db.prepare('SELECT 1 FROM members WHERE username = ? AND status = 1').get(username)) {
        throw new ApiError(400, '该手机号已注册')
      }
      consumeSmsCode(db, telephone, 1, b.authCode, now)
      const nickname = '用户' + username.slice(-4)
      const { lastInsertRowid } = db
        .prepare('INSERT INTO members (username, phone, password_hash, nickname, created_time) VALUES (?, ?, ?, ?, ?)')
        .run(username, telephone, hash, nickname, now)
      db.prepare('INSERT INTO wallets (member_id) VALUES (?)').run(Number(lastInsertRowid))
    })()
    return ok(null, '注册成功')
  })

  app.post<{ Body: Body }>('/sso/login', async (req) => {
    const b = req.body ?? {}
    const login = text(b.username) || text(b.phone)
    if (login === '') throw new ApiError(400, '请输入注册手机号码')
    const pass = password(b.password)
    const member = activeMemberByLogin(db, login)
    // the same answer for an unknown number and a wrong password
    if (!member || !(await verifyPassword(pass, member.password_hash))) throw new ApiError(400, '用户名或密码错误')
    const token = openSession(db, member.id, app.clock.now())
    return ok({ token, tokenHead: '' }, '登录成功')
  })

  app.post<{ Body: Body }>('/sso/updatePassword', async (req) => {
    const b = req.body ?? {}
    const telephone = mobile(b.telephone ?? b.username)
    const pass = password(b.password)
    const hash = await hashPassword(pass)
    db.transaction(() => {
      const member = activeMemberByLogin(db, telephone)
      if (!member) throw new ApiError(400, '该手机号未注册')
      consumeSmsCode(db, telephone, 1, b.authCode, app.clock.now())
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      // a reset password ends every session opened with the old one
      revokeSessions(db, member.id)
    })()
    return ok(null, '密码修改成功')
  })

  app.get('/sso/info', async (req) => {
    const member = memberById(db, requireMember(req))!
    return ok({
      id: member.id,
      username: member.username,
      phone: member.phone,
      nickname: member.nickname,
      icon: member.icon ?? '',
      createTime: dateText(member.created_time),
    })
  })

  app.post<{ Body: Body }>('/sso/updateHeadPic', async (req) => {
    const id = requireMember(req)
    const b = req.body ?? {}
    const member = memberById(db, id)!
    const nickname = b.nickname === undefined || b.nickname === null ? member.nickname : text(b.nickname)
    if (nickname === '') throw new ApiError(400, '请输入昵称')
    if (nickname.length > 20) throw new ApiError(400, '昵称不能超过20个字')
    let icon = member.icon
    if (b.icon !== undefined) {
      icon = b.icon === null ? null : text(b.icon)
      if (icon !== null && icon !== '' && !/^(\/|https?:\/\/)[^\s"'<>]*$/.test(icon)) throw new ApiError(400, '头像地址不正确')
    }
    // the login name and number stay as registered; only the picture and nickname change here
    db.prepare('UPDATE members SET nickname = ?, icon = ? WHERE id = ?').run(nickname, icon || null, id)
    return ok(null, '修改成功')
  })

  app.post<{ Body: Body }>('/sso/updatePushId', async (req) => {
    const pushId = req.body?.pushId
    if (pushId !== undefined && pushId !== null && typeof pushId !== 'string') throw new ApiError(400, '参数错误')
    if (typeof pushId === 'string' && pushId.length > 200) throw new ApiError(400, '参数错误')
    // sign-out clears the push id with a token that closing the account has already ended: nothing is bound to clear
    if ((pushId ?? '') === '' && optionalMember(req) === undefined) return ok(null)
    const id = requireMember(req)
    db.prepare('UPDATE members SET push_id = ? WHERE id = ?').run(pushId ?? '', id)
    return ok(null)
  })

  app.post('/sso/cancelById', async (req) => {
    const id = requireMember(req)
    db.transaction(() => {
      // the number is freed for a new registration; the closed account keeps its records
      db.prepare("UPDATE members SET status = 0, username = username || '#' || id, push_id = '' WHERE id = ?").run(id)
      revokeSessions(db, id)
    })()
    return ok(null, '账号已注销')
  })
}
