/*
 * Covers AuthRepository's login calls and the reading of their answers into LoginModel. Requests
 * go to the test backend, which records each body for comparison and can be given one prepared
 * answer; the last group parses JSON text directly, with no request.
 */
import { describe, expect, it } from 'vitest'
import { LoginModel, loginModelFromJson } from '@/net/models/login_model'
import { AuthRepository } from '@/net/repository/auth_repository'
import { useTestBackend } from './support_http'

const run = useTestBackend()
const sent = (path: string) => {
  const { rawBody } = run.backend.control.requestsTo('api', path).at(-1)!
  // Leaves out access_token, so the expected bodies list just the keys that belong to the login
  // call. A request without a body counts as an empty object.
  const { access_token: _token, ...body } = JSON.parse(rawBody ?? '{}') as Record<string, unknown>
  return body
}

describe('the login calls', () => {
  // Both calls are given a name and a phone; the type decides which one is sent, 1 the username
  // and 2 the phone.
  it.each([
    ['a name', () => AuthRepository.accountLogin(1, 'abc123', { username: 'player01', phone: '13800000001' }), { type: 1, password: 'abc123', username: 'player01' }],
    ['a phone', () => AuthRepository.accountLogin(2, 'abc123', { username: 'player01', phone: '13800000001' }), { type: 2, password: 'abc123', phone: '13800000001' }],
  ])('"/account/login" by %s sends only its own key', async (_case, call, body) => {
    expect((await call())?.token).toBeTruthy()
    expect(sent('/account/login')).toEqual(body)
  })

  it('one-tap sends "type" 1 beside the token', async () => {
    await AuthRepository.accountOneKeyLogin('one-tap:13800000001')
    expect(sent('/account/oneKeyLogin')).toEqual({ token: 'one-tap:13800000001', type: 1 })
  })

  // The code decides between model and undefined: a 200 with null data still gives an empty model,
  // a 400 gives none.
  it.each([
    ['null data', { code: 200, message: 'ok', data: null }, new LoginModel()],
    ['no token', { code: 200, message: 'ok', data: { expires_in: 60 } }, new LoginModel({ expiresIn: 60 })],
    ['a refusal', { code: 400, message: '验证码错误', data: null }, undefined],
  ])('%s reads as %o', async (_case, body, expected) => {
    run.backend.control.next('api', '/account/phoneLogin', { body })
    const model = await AuthRepository.accountPhoneLogin('13800000001', '1234')
    expect(model).toEqual(expected)
    expect(model?.token).toBeUndefined()
  })
})

describe('the login record', () => {
  // An empty token reads as no token, while a missing is_new stays undefined and is not turned
  // into false.
  it.each([
    ['{"access_token":"t","expires_in":7,"is_new":true}', { token: 't', isNew: true }],
    ['{"access_token":"","is_new":false}', { token: undefined, isNew: false }],
    ['{"access_token":"t"}', { token: 't', isNew: undefined }],
  ])('%s', (text, expected) => {
    const model = loginModelFromJson(text)!
    expect({ token: model.token, isNew: model.isNew }).toEqual(expected)
  })
})
