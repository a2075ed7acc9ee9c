// Accounts: registration, SMS codes, sign-in, password reset, the profile and closing the account.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ApiError, dateText, ok, optionalMember, requireMember, tokenOf } from '../http.ts'
import * as contract from '../contract/sso.ts'
import {
  activeMemberByLogin,
  closeAccount,
  endSession,
  guardSmsCode,
  hashPassword,
  memberById,
  openSession,
  registerMember,
  resetPassword,
  sendSmsCode,
  setPushId,
  updateProfile,
  verifyPassword,
} from '../domain/accounts.ts'

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/sso/getAuthCode', { schema: contract.getAuthCode }, async (req) => {
    const { telephone, templateId = 1 } = req.query
    const code = sendSmsCode(db, telephone, templateId, { address: req.ip, perHour: app.guards.limits.smsPerAddressPerHour }, app.clock.now())
    // the sandbox outbox stands in for the SMS gateway; the code goes nowhere else
    if (app.settings.dev) app.smsOutbox.set(telephone, code)
    return ok(null, '验证码已发送')
  })

  app.post('/sso/register', { schema: contract.register }, async (req) => {
    const { username, telephone, password, authCode } = req.body
    if (telephone && telephone !== username) throw new ApiError(400, '手机号码不一致')
    guardSmsCode(db, app.guards.smsCode, username, 1, authCode, req.ip, app.clock.now())
    const passwordHash = await hashPassword(password)
    registerMember(db, { username, telephone: username, passwordHash, authCode }, app.clock.now())
    return ok(null, '注册成功')
  })

  app.post('/sso/login', { schema: contract.login }, async (req) => {
    const login = req.body.username?.trim() || req.body.phone?.trim()
    if (!login) throw new ApiError(400, '请输入注册手机号码')
    // counted per number (known or not) and client address: a locked number is refused there before its password is
    // looked at, and still signs in from elsewhere
    const attempt = app.guards.signIn.attempt(login, req.ip, app.clock.now())
    const member = activeMemberByLogin(db, login)
    // the same answer for an unknown number and a wrong password
    if (!member || !(await verifyPassword(req.body.password, member.password_hash))) throw new ApiError(400, '用户名或密码错误')
    attempt.succeeded()
    const token = openSession(db, member.id, app.clock.now())
    return ok({ token, tokenHead: '' }, '登录成功')
  })

  app.post('/sso/updatePassword', { schema: contract.updatePassword }, async (req) => {
    guardSmsCode(db, app.guards.smsCode, req.body.telephone, 1, req.body.authCode, req.ip, app.clock.now())
    const passwordHash = await hashPassword(req.body.password)
    resetPassword(db, req.body.telephone, passwordHash, req.body.authCode, app.clock.now())
    return ok(null, '密码修改成功')
  })

  // ends the session of the token it is sent with; one already ended (or none) is no refusal: the member is out
  app.post('/sso/logout', { schema: contract.logout }, async (req) => {
    const token = tokenOf(req)
    if (token) endSession(db, token)
    return ok(null, '已退出登录')
  })

  app.get('/sso/info', { schema: contract.info }, async (req) => {
    const member = memberById(db, requireMember(req))!
    return ok({
      id: member.id,
      username: member.username,
      phone: member.phone,
      nickname: member.nickname,
      icon: member.icon ?? '',
      createTime: dateText(db, member.created_time),
    })
  })

  app.post('/sso/updateHeadPic', { schema: contract.updateHeadPic }, async (req) => {
    updateProfile(db, requireMember(req), { nickname: req.body.nickname, icon: req.body.icon })
    return ok(null, '修改成功')
  })

  app.post('/sso/updatePushId', { schema: contract.updatePushId }, async (req) => {
    const pushId = req.body.pushId ?? ''
    // sign-out clears the push id with a token that closing the account has already ended: nothing is bound to clear
    if (pushId === '' && optionalMember(req) === undefined) return ok(null)
    setPushId(db, requireMember(req), pushId)
    return ok(null)
  })

  app.post('/sso/cancelById', { schema: contract.cancelById }, async (req) => {
    closeAccount(db, requireMember(req))
    return ok(null, '账号已注销')
  })
}
