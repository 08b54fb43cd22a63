/*
 * Checks the rules around a web page's address: which parameters it gains, when its login is out
 * of date, which origins and request paths the bridge accepts, and when the back button closes the
 * screen. The address and origin rules read global settings and the cached login, so these tests
 * set them just before the call. A hook after each test clears that shared state, which would
 * otherwise leak into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Global } from '@/constant/global'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { User, UserModel } from '@/net/models/user_model'
import WebPageBinding from '@/app/modules/web/web_page_binding'
import { decodeOnceMore } from '@/app/modules/web/web_page_url'
import { isLoginStale, withoutLoginParams } from '@/app/modules/web/web_login'
import { requestAddress } from '@/app/modules/web/bridge/web_channels'
import { closesOnBack, handleStringTitle } from '@/app/modules/web/web_page_controller'
import { WebHosts } from '@/widgets/web/web_hosts'

const OWN = 'https://api.lanyu.example'
/**
 * Writes the login caches directly, with no request made. An undefined argument clears its cache,
 * while an account id of 0 still makes a user, which is what the row about 0 depends on.
 */
const logIn = (token: string | undefined, accountId: number | undefined) => {
  AuthManager.cachedAuth = token === undefined ? undefined : new AuthModel({ accessToken: token })
  AuthManager.cachedUser = accountId === undefined ? undefined : new UserModel({ user: new User({ accountId }) })
}

// Puts back every global that the cases change, so the order of the tests has no influence.
afterEach(() => {
  Global.apiBaseUrl = ''
  RequestInfoModel.requestClientId = ''
  logIn(undefined, undefined)
})

describe('WebPageBinding.handleUrl', () => {
  // The expected texts fix the order of parameters as well. A replaced one keeps its place and new
  // ones are appended: t=old&x=1 becomes t=tok&x=1, followed by p, client_id, uid, user and token.
  // An extra p=x likewise overwrites the p already added, and game_id goes to the end. The token
  // is added only for the own host, so the rows with lookalike hosts guard against handing it to
  // another site.
  it.each([
    ['logged out, no client id: "p" added, the old "t" kept', `${OWN}/a?t=old`, undefined, undefined, '', {}, `${OWN}/a?t=old&p=flu`],
    ['logged in: "t" replaced, token, uid and user added', `${OWN}/a?t=old&x=1`, 'tok', 501, 'c1', {}, `${OWN}/a?t=tok&x=1&p=flu&client_id=c1&uid=501&user=501&token=tok`],
    ['an account id of 0 adds no uid', `${OWN}/a`, 'tok', 0, '', {}, `${OWN}/a?p=flu&t=tok&token=tok`],
    ['the extra parameters come last and win', `${OWN}/a`, undefined, undefined, '', { p: 'x', game_id: '5' }, `${OWN}/a?p=x&game_id=5`],
    ['a foreign host gets nothing', 'https://evil.example/a', 'tok', 501, 'c1', {}, 'https://evil.example/a'],
    ['a host that only contains the own host gets nothing', 'https://api.lanyu.example.evil.net/a', 'tok', 501, 'c1', {}, 'https://api.lanyu.example.evil.net/a'],
    ['a text that is not an address comes back', 'not an address', 'tok', 501, '', {}, 'not an address'],
    ['an empty text comes back', '', 'tok', 501, '', {}, ''],
  ])('%s', (_name, address, token, accountId, clientId, args, expected) => {
    // Has to come before the call, because this setting decides which host counts as the own one.
    Global.apiBaseUrl = OWN
    RequestInfoModel.requestClientId = clientId
    logIn(token, accountId)
    expect(WebPageBinding.handleUrl(address, args)).toBe(expected)
  })

  it('drops the login of a player who logged out, and tells when a page shows the wrong login', () => {
    // The four login parameters go and p stays, as it does not depend on a login.
    expect(withoutLoginParams(`${OWN}/a?t=tok&token=tok&uid=5&user=5&p=flu`)).toBe(`${OWN}/a?p=flu`)
    // The second argument tells whether a player is logged in now. An address is stale when its t
    // parameter and that answer disagree, in either direction.
    expect(isLoginStale(`${OWN}/a?t=tok`, false)).toBe(true)
    expect(isLoginStale(`${OWN}/a`, true)).toBe(true)
    expect(isLoginStale(`${OWN}/a?t=tok`, true)).toBe(false)
  })
})

describe('the address of "/web_page"', () => {
  // Only an address that is encoded as a whole gets decoded. In the first row the escapes belong
  // to the query and must survive. In the third, %E4 begins a UTF-8 sequence that never finishes,
  // for which decodeURIComponent throws, so the raw text comes back whole and not half decoded.
  it.each([
    ['an address decoded by the router', 'https://a.cn/x?q=%E4%B8%AD', 'https://a.cn/x?q=%E4%B8%AD'],
    ['an address encoded once more', encodeURIComponent('https://a.cn/x?q=1'), 'https://a.cn/x?q=1'],
    ['a malformed escape is kept', 'https%3A%2F%2Fa.cn%2F%E4', 'https%3A%2F%2Fa.cn%2F%E4'],
    ['a plain text', 'privacy', 'privacy'],
  ])('%s', (_name, raw, expected) => {
    expect(decodeOnceMore(raw)).toBe(expected)
  })
})

describe('the bridge hosts and requests', () => {
  // The scheme counts as well as the host, so plain http is refused. Browsers write an opaque
  // origin, such as that of a sandboxed frame, as the text 'null'.
  it.each([
    ['the API host', OWN, true],
    ['a host under it', 'https://h5.api.lanyu.example', true],
    ['a host that only contains it', 'https://api.lanyu.example.evil.net', false],
    ['its host over plain http', 'http://api.lanyu.example', false],
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('a page of %s may use the bridge: %s', (_name, origin, allowed) => {
    Global.apiBaseUrl = OWN
    expect(WebHosts.isOwnPageOrigin(origin)).toBe(allowed)
  })

  // Only a path with exactly one leading slash is accepted. Two slashes would name another host,
  // and a signed request must not leave for a host the page chose.
  it.each([
    ['a path on the SDK host by default', '/gift/receive', undefined, true],
    ['domain type 2 on the API host', '/gift/receive', 2, true],
    ['a full address', 'https://evil.example/steal', 2, false],
    ['a protocol-relative address', '//evil.example/steal', 1, false],
    ['a path without its slash', 'gift/receive', 1, false],
  ])('a signed request goes to %s', (_name, path, domainType, sent) => {
    const address = requestAddress(path, domainType)
    expect(address !== undefined).toBe(sent)
    // Checks that the path arrives unchanged at the end; which host precedes it is not compared.
    if (address) expect(address.endsWith(path)).toBe(true)
  })
})

describe('the back button of "/web_page"', () => {
  const pages = { vip: 'https://h5.example/vip', newCustomer: 'https://nc.example/welfare', newCustomerProgress: 'https://ncp.example/progress' }
  // The address and the current location are separate arguments and may differ: in the login step
  // row only the first still carries code=1, and the screen closes. Under the same new-customer
  // page, /welfare/2 without a code steps back instead.
  it.each([
    ['a page under the VIP page', 'https://h5.example/vip/2', 'https://h5.example/vip/2?x=1', true],
    ['the new-customer progress page', 'https://ncp.example/progress?a=1', 'https://ncp.example/progress', true],
    ['a new-customer login step', 'https://nc.example/welfare?code=1', 'https://nc.example/welfare', true],
    ['a new-customer page', 'https://nc.example/welfare/2', 'https://nc.example/welfare/2', false],
    ['any other page', 'https://a.example/2', 'https://a.example/2', false],
  ])('%s closes the screen: %s', (_name, address, current, closes) => {
    expect(closesOnBack(address, current, pages)).toBe(closes)
  })

  it('steps back through history with no new-customer progress page configured', () => {
    // Pages that are not configured must match no address, so back keeps stepping through history.
    expect(closesOnBack('https://nc.example/welfare/2', 'https://nc.example/welfare/2', { vip: '', newCustomer: '', newCustomerProgress: '' })).toBe(false)
  })

  it.each([
    ['"title"', 'title'],
    ["'title'", 'title'],
    ['"a"b"', 'a"b"'],
    ['plain', 'plain'],
  ])('the title %s reads %s', (raw, expected) => {
    // Double quotes are taken off first and single ones from that result. A quote inside the text
    // changes the outcome: "a"b" loses its first quote but keeps its last.
    expect(handleStringTitle(handleStringTitle(raw, '"'), "'")).toBe(expected)
  })
})
