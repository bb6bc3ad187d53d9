/*
 * Pins down how server replies are turned into decisions: whether an envelope succeeded, whether a
 * change was done, who signed in, and what an upload produced. The rules differ per call on
 * missing codes, code 0 and where the message is read, so each has its own table. The upload
 * tables share small builders for a reply, a lost connection and the two outcomes. The closing
 * test hands malformed attempts to all three upload rules.
 */
import { describe, expect, it } from 'vitest'
import {
  certFormUploadReply, certUploadsReply, envelopeCode, isChangeDone, isEnvelopeOk, materialUploadReply, request1Announcement,
  signInRefusal, signedIn, type UploadAttempt, type UploadOutcome,
} from '@/utils/reply'

const USER = { id: 7, phone: '13800000001' }
/**
 * An upload body arrives as text, so objects are stringified, while a string goes through
 * untouched to play a body that is not JSON.
 */
const reply = (data: unknown, statusCode = 200): UploadAttempt => ({ reply: { statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) } })
/**
 * Without an argument the failure is an Error with an empty message; with one, even '', it is a
 * platform-style object holding errMsg.
 */
const noReply = (errMsg?: string): UploadAttempt => ({ error: errMsg === undefined ? new Error('') : { errMsg } })
const ok = (url: string): UploadOutcome => ({ ok: true, url })
/**
 * The code is left out unless given, so an outcome that carries an unexpected code fails the
 * comparison.
 */
const no = (kind: string, reason: string, code?: number | string) => ({ ok: false, kind, reason, ...(code === undefined ? {} : { code }) })

describe('the envelope through RequestClient', () => {
  // Missing, null, empty and zero codes read as 200, and numeric text becomes a number. Text with
  // a leading space stays text, so ' 200' is not a success.
  it.each([
    [undefined, 200], [null, 200], ['', 200], [0, 200], ['0', 200],
    [200, 200], ['200', 200], [500, 500], ['500', 500], ['601', 601], [-1, -1], ['-1', -1],
    [' 200', ' 200'], ['abc', 'abc'], [true, 'true'],
  ])('code %j reads as %j', (code, read) => {
    expect(envelopeCode(code)).toBe(read)
    expect(isEnvelopeOk(code)).toBe(read === 200)
  })
})

describe('a state-changing call', () => {
  // Stricter than the envelope rule above: { code: 0 } and a body without a code pass there as 200
  // but do not prove a change here. The text '200' is accepted, a list wrapping a good envelope is
  // not.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200', msg: '提交成功' }, true],
    [{ msg: 'ok' }, false],
    [{ code: 0 }, false],
    [{ code: '' }, false],
    [{ code: 500 }, false],
    ['<html>', false],
    [[{ code: 200 }], false],
    [null, false],
  ])('reply %j is done: %s', (reply, done) => {
    expect(isChangeDone(reply)).toBe(done)
  })
})

describe('request1', () => {
  // Only code -1 is announced, as number or text, with a default when msg is missing or empty.
  // Code 500 gives null even with a msg, and so does a body that is no plain envelope.
  it.each([
    [{ code: -1 }, '请求失败'],
    [{ code: '-1', msg: '验证码错误' }, '验证码错误'],
    [{ code: -1, msg: '' }, '请求失败'],
    [{ code: 500, msg: '服务器错误' }, null],
    [{ code: 200 }, null],
    [{ msg: '没有 code' }, null],
    ['<html>', null],
    [[{ code: -1 }], null],
  ])('%j announces %j', (body, text) => {
    expect(request1Announcement(body)).toBe(text)
  })
})

describe('the sign-in replies', () => {
  // The third column says where the user record is looked for. The same WeChat body signs in when
  // read at 'data' and gives null at 'data.user', so a caller has to name the right place.
  it.each([
    ['password / one-click', { code: 200, token: 't', data: { user: USER } }, 'data.user', { token: 't', user: USER }],
    ['code as text', { code: '200', token: 't', data: { user: USER } }, 'data.user', { token: 't', user: USER }],
    ['WeChat: the record in data', { code: 200, token: 't', data: USER }, 'data', { token: 't', user: USER }],
    ['WeChat shape read as data.user', { code: 200, token: 't', data: USER }, 'data.user', null],
    ['no token', { code: 200, data: { user: USER } }, 'data.user', null],
    ['an empty token', { code: 200, token: '', data: { user: USER } }, 'data.user', null],
    ['a token that is no text', { code: 200, token: 1, data: { user: USER } }, 'data.user', null],
    ['no record', { code: 200, token: 't', data: {} }, 'data.user', null],
    ['a record that is a list', { code: 200, token: 't', data: [USER] }, 'data', null],
    ['a record that is text', { code: 200, token: 't', data: '{"id":7}' }, 'data', null],
    ['refused', { code: 400, token: 't', data: { user: USER }, message: '手机号或密码错误' }, 'data.user', null],
    ['no code', { token: 't', data: { user: USER } }, 'data.user', null],
    ['no body', '<html>502</html>', 'data.user', null],
  ] as const)('%s', (_n, body, at, expected) => {
    // A null result covers refusals and malformed successes alike: a token must be non-empty text
    // and the record an object, not a list or JSON text.
    expect(signedIn(body, at)).toEqual(expected)
  })

  // The text comes from message; a body with just msg shows the default, unlike the material
  // upload below.
  it.each([
    [{ code: 400, message: '手机号或密码错误' }, '手机号或密码错误'],
    [{ code: 500 }, '登录失败'],
    [{ code: 500, message: '' }, '登录失败'],
    [{ code: 500, msg: '只有 msg' }, '登录失败'],
    [undefined, '登录失败'],
  ])('refusal %j shows %j', (body, text) => {
    expect(signInRefusal(body)).toBe(text)
  })
})

describe('the material upload', () => {
  // A failed HTTP status outranks the envelope: code 401 under status 401 gives kind 'status'
  // without a code, while '401' under status 200 gives 'refused' with the number 401. A 200
  // without url is refused too, but carries no code.
  it.each([
    ['code 200 with url', reply({ code: 200, url: 'http://h/a.png' }), ok('http://h/a.png')],
    ['code as text', reply({ code: '200', url: 'http://h/a.png' }), ok('http://h/a.png')],
    ['200 without url', reply({ code: 200 }), no('refused', '上传失败')],
    ['a refusal with its msg', reply({ code: 500, msg: '文件过大' }), no('refused', '文件过大', 500)],
    ['a refusal of a signed-out user', reply({ code: '401', msg: '登录状态已过期，请重新登录' }), no('refused', '登录状态已过期，请重新登录', 401)],
    ['an HTTP failure says why in its msg', reply({ code: 401, msg: '登录状态已过期，请重新登录' }, 401), no('status', '登录状态已过期，请重新登录')],
    ['a body that is no JSON', reply('<html>'), no('refused', '响应格式错误')],
    ['an HTTP failure without envelope', reply('<html>502</html>', 502), no('status', '系统接口502异常')],
    ['an HTTP failure with an envelope but no msg', reply({ code: 401 }, 401), no('status', '系统接口401异常')],
    ['no connection', noReply('uploadFile:fail'), no('transport', '后端接口连接异常')],
    ['a time-out', noReply('uploadFile:fail timeout'), no('transport', '系统接口请求超时')],
    ['a failure without description', noReply(), no('transport', '后端接口连接异常')],
  ])('%s', (_n, attempt, outcome) => {
    expect(materialUploadReply(attempt)).toEqual(outcome)
  })
})

describe('the certification uploads', () => {
  // Here an explicit 0 succeeds but a missing code is refused, even with an address present. A
  // body that is not JSON is taken as 200 and then fails for want of an address, hence its
  // different reason. The HTTP status is judged first: under 502 a good envelope does not help.
  it.each([
    ['code 200 with urls', reply({ code: 200, urls: 'http://h/a.png' }), ok('http://h/a.png')],
    ['code 0', reply({ code: 0, urls: 'http://h/a.png' }), ok('http://h/a.png')],
    ['code "0"', reply({ code: '0', urls: 'http://h/a.png' }), ok('http://h/a.png')],
    ['two addresses: the first', reply({ code: 200, urls: 'http://h/a.png,http://h/b.png' }), ok('http://h/a.png')],
    ['only data.urls', reply({ code: 200, data: { urls: 'http://h/d.png' } }), ok('http://h/d.png')],
    ['empty urls falls back to data.urls', reply({ code: 200, urls: '', data: { urls: 'http://h/d.png' } }), ok('http://h/d.png')],
    ['urls before data.urls', reply({ code: 200, urls: 'http://h/a.png', data: { urls: 'http://h/d.png' } }), ok('http://h/a.png')],
    ['no address', reply({ code: 200 }), no('refused', '服务器未返回有效的文件URL')],
    ['commas only', reply({ code: 200, urls: ',' }), no('refused', '服务器未返回有效的文件URL')],
    ['a body that is no JSON counts as 200 without addresses', reply('OK'), no('refused', '服务器未返回有效的文件URL')],
    ['no code', reply({ urls: 'http://h/a.png' }), no('refused', '上传失败')],
    ['refused: msg first', reply({ code: 500, msg: '太大', message: '别的' }), no('refused', '太大')],
    ['refused: then message', reply({ code: 500, message: '格式不对' }), no('refused', '格式不对')],
    ['an HTTP status other than 200', reply({ code: 200, urls: 'http://h/a.png' }, 502), no('status', '上传失败，状态码：502')],
    ['no connection, with the platform text', noReply('uploadFile:fail'), no('transport', '上传失败：uploadFile:fail')],
    ['no connection, without a text', noReply(), no('transport', '网络错误')],
  ])('%s', (_n, attempt, outcome) => {
    // With two addresses joined by a comma, the part before it is the result. An empty urls falls
    // through to data.urls, whereas a lone comma yields no address at all.
    expect(certUploadsReply(attempt)).toEqual(outcome)
  })
})

describe("the certification form's upload", () => {
  // Unlike the rule above, a missing code is accepted and a body that is not JSON is a format
  // error. The address must be non-empty text in data itself; an object holding a url does not
  // count.
  it.each([
    ['the address in data', reply({ code: 200, data: 'http://h/c.png' }), ok('http://h/c.png')],
    ['no code', reply({ data: 'http://h/c.png' }), ok('http://h/c.png')],
    ['code 0', reply({ code: 0, data: 'http://h/c.png' }), ok('http://h/c.png')],
    ['code "200"', reply({ code: '200', data: 'http://h/c.png' }), ok('http://h/c.png')],
    ['no data', reply({ code: 200 }), no('refused', '服务器未返回有效的文件URL')],
    ['empty data', reply({ code: 200, data: '' }), no('refused', '服务器未返回有效的文件URL')],
    ['data that is no text', reply({ code: 200, data: { url: 'http://h/c.png' } }), no('refused', '服务器未返回有效的文件URL')],
    ['refused', reply({ code: 500, msg: '太大', data: 'http://h/c.png' }), no('refused', '太大')],
    ['a body that is no JSON', reply('<html>'), no('refused', '响应格式错误')],
    ['a JSON list', reply('["http://h/c.png"]'), no('refused', '响应格式错误')],
    ['an HTTP status other than 200', reply({ code: 200, data: 'http://h/c.png' }, 500), no('status', '上传失败，状态码：500')],
    ['no connection', noReply('uploadFile:fail abort'), no('transport', '上传失败：uploadFile:fail abort')],
    ['no connection, without a text', noReply(''), no('transport', '网络错误')],
  ])('%s', (_n, attempt, outcome) => {
    expect(certFormUploadReply(attempt)).toEqual(outcome)
  })

  // The text 'null' is valid JSON that parses to null, so a rule that reads a field straight from
  // the parsed body would throw on it. The attempts with a null or undefined error have no errMsg
  // to read either.
  it('never throws, whatever the platform hands over', () => {
    const odd: UploadAttempt[] = [
      { reply: { statusCode: 200, data: undefined as never } },
      { reply: { statusCode: 200, data: 'null' } },
      { error: undefined },
      { error: null },
    ]
    // Four attempts through three rules make twelve checks, and each must come back as a failed
    // outcome instead of an exception.
    for (const a of odd) for (const rule of [certFormUploadReply, certUploadsReply, materialUploadReply]) expect(rule(a).ok).toBe(false)
  })
})
