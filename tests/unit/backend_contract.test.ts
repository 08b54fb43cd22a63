/*
 * Holds the app's repositories and the local backend to the same contract. The repository sources
 * are scanned for the paths they post, these are compared with the declared bodies and the served
 * routes, and then each declared path is called once while the backend validates what arrives. The
 * later groups check sessions, paging, compression, caching and redirects on the same running
 * backend. Backend, log and the small built app on disk are shared by all tests and are set up
 * before the first one runs.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { API_BODIES, PAGED_BODY, type ApiPath, type PagedPath } from '@/net/api_bodies'
import { HttpRequest } from '@/net/http_request'
import { integer, record, text } from '@/net/models/record'
import { AuthRepository } from '@/net/repository/auth_repository'
import { AppRepository } from '@/net/repository/app_repository'
import { GameRepository } from '@/net/repository/game_repository'
import { GiftRepository } from '@/net/repository/gift_repository'
import { HomeRepository } from '@/net/repository/home_repository'
import { MessageRepository } from '@/net/repository/message_repository'
import { CommunityRepository } from '@/net/repository/community_repository'
import { UserRepository } from '@/net/repository/user_repository'
import { ClientCode } from '@/net/models/base_res'
import { PagedList } from '@/utils/paged_list'
import { LoadFailure } from '@/utils/page_state'
import { bodySchema } from '../../server/api_route'
import { INVALID_BODY, startBackend, type Backend } from '../../server/backend'
import type { RouteModule } from '../../server/context'
import { ok } from '../../server/envelope'
import { routeModules } from '../../server/families'
import type { HostName } from '../../server/hosts'
import { pageOf } from '../../server/paged_list'
import { bodyOf } from '../../server/request_body'
import { Sessions } from '../../server/sessions'
import { FRAME_ANCESTORS, IMMUTABLE, NO_CACHE } from '../../server/static_files'
import { TEST_KEYS, useTestApi } from './support_http'

const root = resolve(import.meta.dirname, '../..')
const repositoryFolder = resolve(root, 'src/net/repository')
/**
 * A folder written only by this test, so a real build is neither needed nor touched.
 */
const distDir = resolve(root, '.tmp/contract-dist')
const log: string[] = []
let backend: Backend

beforeAll(async () => {
  // Clears what an earlier run left; "force" keeps a missing folder from being an error.
  rmSync(distDir, { recursive: true, force: true })
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  // The markup is repeated to give a long, repetitive text that compresses well, as the encoding
  // tests below ask for compressed answers. The script on the next line is built the same way.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><script src="/assets/index-abc123.js"></script>'.repeat(20))
  writeFileSync(join(distDir, 'assets/index-abc123.js'), 'console.log("岚屿湾");'.repeat(200))
  // The demo route is added to the real ones. It is declared further down as a const, which works
  // because this hook runs only after the whole module has been evaluated.
  backend = await startBackend({ keys: TEST_KEYS, distDir, log: (line) => log.push(line), modules: [...routeModules, demoListRoutes] })
})
afterAll(() => backend.close())

/** Every POST a repository makes, with the host its base address names (the API host when none). */
function repositoryCalls(): { path: ApiPath; host: HostName }[] {
  return readdirSync(repositoryFolder).flatMap((file) => {
    const source = readFileSync(join(repositoryFolder, file), 'utf8')
    // This reads source text, not types. A call is found only when "HttpRequest.post(" or
    // "HttpRequest.postPage(" is directly followed by a single-quoted path, and its host only when
    // the base address stands on that same line; with neither base address there it counts as
    // "api". Repository calls have to keep that shape for the checks below to see them.
    return [...source.matchAll(/HttpRequest\.post(?:Page)?\('([^']+)'([^\n]*)/g)].map(([, path, rest]) => ({
      path: path as ApiPath,
      host: (rest.includes('baseGiftCenterUrl') ? 'gift' : rest.includes('baseSDKUrl') ? 'sdk' : 'api') as HostName,
    }))
  })
}

/** A list the way a list screen pages it, on a path of its own: ids 1 to 7, three a page. */
const DEMO_LIST = '/demo/list' as PagedPath
const demoListRoutes: RouteModule = ({ api }) => {
  // Seven items at three a page give pages of 3, 3 and 1, so the last one is only partly filled.
  const items = Array.from({ length: 7 }, (_, n) => ({ id: n + 1, title: `第 ${n + 1} 条` }))
  // A first request carries no "last_id" and is read as 0, which lies before the first id, 1.
  api.post(DEMO_LIST, { schema: { body: bodySchema(PAGED_BODY) } }, async (request) => ok(pageOf(items, (item) => item.id, (bodyOf(request).last_id as number | undefined) ?? 0, 3)))
}
class DemoItem extends record('DemoItem', { id: integer().required(), title: text() }) {}

/**
 * The backend logs a line with this beginning when a body fails its schema. Tests count these
 * lines, because a repository call alone would not show why it was refused.
 */
const invalidBodies = () => log.filter((line) => line.startsWith('Invalid body'))

describe('the contract with the repositories', () => {
  // Runs while tests are being collected, before the backend exists, because "it.each" needs its
  // rows by then. That is possible since only source files are read.
  const calls = repositoryCalls()
  // If the pattern stopped matching, "it.each" below would get no rows and test nothing; this
  // makes that fail.
  it('finds the calls', () => expect(calls.length).toBeGreaterThan(5))
  it.each(calls)('$path is served on the $host host', ({ path, host }) => {
    expect(backend.serves(host, 'POST', path)).toBe(true)
  })

  it('every declared body is posted by a repository', () => {
    // Equality works both ways: a declared body no repository posts fails, and so does a posted
    // path without a declaration. The Set allows several calls to share a path.
    expect(Object.keys(API_BODIES).sort()).toEqual([...new Set(calls.map(({ path }) => path))].sort())
  })
})

describe('the bodies the repositories post', () => {
  beforeEach(async () => {
    useTestApi(backend)
    // Emptied before each test, so counts of refused bodies concern that test alone.
    log.length = 0
    // Logged in, so that the calls that need a player are served rather than refused.
    await AuthManager.saveAuth(new AuthModel({ accessToken: backend.context.state.sessions.issue({ accountId: 9, phone: '13800138000' }) }))
  })

  /** One call of every declared path, with the arguments a screen passes. */
  const everyCall: Record<ApiPath, () => Promise<unknown>> = {
    '/app/init': () => AppRepository.appInit('2.3.0'),
    '/app/active': () => AppRepository.appActive(),
    '/app/ad': () => AppRepository.appAd(),
    '/app/splash': () => AppRepository.appSplash(),
    '/app/popup': () => AppRepository.appPopup(1),
    '/app/autoDownload': () => AppRepository.appAutoDownload(),
    '/app/popover': () => AppRepository.appPopover(),
    '/app/version': () => AppRepository.appVersion(),
    '/app/click': () => AppRepository.appClick(3, 1),
    '/app/sms': () => AppRepository.appSms('13800138000', 4),
    '/account/oneKeyLogin': () => AuthRepository.accountOneKeyLogin('one-tap:13800138000'),
    '/account/login': () => AuthRepository.accountLogin(1, 'abc123', { username: 'player01' }),
    '/account/phoneLogin': () => AuthRepository.accountPhoneLogin('13800138000', '1234'),
    '/account/register': () => AuthRepository.accountRegister('newplayer', 'abc123'),
    '/app/log': () => AppRepository.appLog('page_view', { page: 'home' }),
    '/upload/getPolicy': () => AppRepository.uploadGetPolicy('post'),
    '/app/home': () => HomeRepository.appHome(),
    '/message/unread': () => MessageRepository.messageUnread(),
    '/game/list': () => GameRepository.gameList(),
    '/game/detail': () => GameRepository.gameDetail(1),
    '/game/reserve': () => GameRepository.gameReserve(1),
    '/game/download': () => GameRepository.gameDownload(1),
    '/gift/index': () => GiftRepository.giftIndex(1001),
    '/gift/center': () => GiftRepository.giftCenter(1001),
    '/gift/detail': () => GiftRepository.giftDetail(5001, { receiveId: 0 }),
    '/gift/receive': () => GiftRepository.giftReceive(5001),
    '/my/gift': () => GiftRepository.myGift(90001, 10),
    '/community/list': () => CommunityRepository.communityList(),
    '/community/detail': () => CommunityRepository.communityDetail(11),
    '/community/follow': () => CommunityRepository.communityFollow(11, 1),
    '/community/follows': () => CommunityRepository.communityFollows(),
    '/community/notice': () => CommunityRepository.noticeDetail(1101),
    '/community/sectionList': () => CommunityRepository.communitySectionList(11),
    '/post/list': () => CommunityRepository.postList(112, 4, { communityId: 11, order: 2 }),
    '/post/hotList': () => CommunityRepository.postHotList(111, { communityId: 11, lastIds: '1,2', historyIds: '', callbackData: 'hot-111:1', lastTime: 1 }),
    '/post/recommendList': () => CommunityRepository.postRecommendList({ lastIds: '3', historyIds: '1,2', callbackData: 'recommend:1', lastTime: 1 }),
    '/post/followList': () => CommunityRepository.postFollowList({ lastIds: '' }),
    '/collect/list': () => CommunityRepository.collectList(2, 10),
    '/draft/list': () => CommunityRepository.draftList(undefined, 10),
    '/post/detail': () => CommunityRepository.postDetail(2, 0),
    '/post/like': () => CommunityRepository.postLike(2, 1),
    '/post/collect': () => CommunityRepository.postCollect(2, 2),
    '/post/share': () => CommunityRepository.postShare(2, 5),
    '/post/feedback': () => CommunityRepository.postFeedback(2, 1, 3),
    '/post/create': () => CommunityRepository.postCreate({ communityId: 11, communitySectionId: 111, title: '标题', content: '正文', pics: ['https://cdn.example/a.png'], topicIds: [1, 2], draftId: 1 }),
    '/draft/create': () => CommunityRepository.draftCreate({ communityId: 11, communitySectionId: 111, title: '草稿', content: '内容', pics: [], topicIds: [3] }),
    '/draft/update': () => CommunityRepository.draftUpdate(1, { communityId: 11, content: '内容', pics: [] }),
    '/draft/detail': () => CommunityRepository.draftDetail(1),
    '/draft/total': () => CommunityRepository.draftTotal(),
    '/draft/delete': () => CommunityRepository.draftDelete(1),
    '/topic/list': () => CommunityRepository.topicList(),
    '/comment/list': () => CommunityRepository.commentList(2, { rootId: 2001, commentId: 2101, lastId: 2105 }),
    '/comment/send': () => CommunityRepository.commentSend('说得对', 2, 2001),
    '/comment/like': () => CommunityRepository.commentLike(2001, 1),
    '/comment/likeMe': () => CommunityRepository.commentLikeMe(undefined, 10),
    '/comment/replyMe': () => CommunityRepository.commentReplyMe(80002, 10),
    '/profile/detail': () => UserRepository.profileDetail({ isLogin: true }),
    '/user/center': () => UserRepository.userCenter(),
    '/user/switchInit': () => UserRepository.userSwitchInit(),
    '/profile/recommendAvatar': () => UserRepository.profileRecommendAvatar(),
    '/profile/recommendNickname': () => UserRepository.profileRecommendNickname(),
    '/profile/changeAvatar': () => UserRepository.profileChangeAvatar('https://cdn.example/a.png', { md5: 'd41d8cd98f00b204e9800998ecf8427e' }),
    '/profile/update': () => UserRepository.profileUpdate('https://cdn.example/a.png', '新昵称', 2),
    '/profile/changeNickname': () => UserRepository.profileChangeNickname('新昵称'),
    '/profile/changeBirthday': () => UserRepository.profileChangeBirthday('2000-01-31'),
    '/profile/changeGender': () => UserRepository.profileChangeGender(1),
    '/profile/changePassword': () => UserRepository.profileChangePassword('lanyu123', 'lanyu456'),
    '/profile/forgetPassword': () => UserRepository.profileForgetPassword('13800138000', 'lanyu456', '1234'),
    '/profile/auth': () => UserRepository.profileAuth('林岚', '11010519491231002X'),
    '/app/code': () => UserRepository.appCode('13800138001', '1234', 1),
    '/account/logout': () => UserRepository.accountLogout(),
    '/account/delete': () => UserRepository.accountDelete(),
  }

  // The table is typed by "ApiPath", so a newly declared path without a call here is a type error.
  it.each(Object.entries(everyCall))('%s sends the declared keys with the declared types', async (path, call) => {
    // The result is ignored on purpose: this test is about the body that was sent, not about the
    // answer.
    await call()
    // The host comes from the source scan, so the request is looked up where the repository is
    // expected to send it. The "!" relies on each declared path being posted somewhere, which the
    // test above checks.
    const host = repositoryCalls().find((found) => found.path === path)!.host
    // Exactly one request: a second one, such as a repeat, would fail as well.
    expect(backend.control.requestsTo(host, path)).toHaveLength(1)
    expect(invalidBodies()).toEqual([])
  })

  // Each row breaks the declaration in one way. Types are not converted: the text "1" is refused
  // where the integer 1 is declared.
  it.each<[string, ApiPath, Record<string, unknown>]>([
    ['a text where an integer is declared', '/game/detail', { game_id: '1' }],
    ['a required key left out', '/app/click', { id: 3 }],
    ['a key the declaration lacks', '/app/version', { version: 1 }],
    ['a key under another name', '/game/detail', { gameId: 1 }],
  ])('the backend refuses %s', async (_case, path, body) => {
    // "postAny" is given the body directly, since the repository methods would not let these wrong
    // shapes through.
    expect(await HttpRequest.postAny(path, body)).toMatchObject(INVALID_BODY)
    expect(invalidBodies()).toHaveLength(1)
  })

  it('a list pages by the server\'s integer last_id, from no last_id to the end', async () => {
    // The list knows nothing of the server; it hands over the last id it holds, and this function
    // turns that into a request.
    const list = new PagedList<DemoItem>({ fetch: (lastId) => HttpRequest.postPage(DEMO_LIST, {}, lastId, DemoItem) })
    await list.refresh()
    // Ends only when the server reports the end. Page one brings ids 1 to 3, "last_id" 3 fetches 4
    // to 6, and "last_id" 6 fetches 7 with the end flag set.
    while (!list.isEnd) await list.loadMore()
    expect(list.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Parsed from the raw text, so a "last_id" sent as a string would show up as "3" instead of 3.
    const bodies = backend.control.requestsTo('api', DEMO_LIST).map((request) => JSON.parse(request.rawBody!) as Record<string, unknown>)
    // The token differs from run to run and is taken out before comparing. The first body is then
    // empty: an undefined "last_id" is left out, not sent as null.
    expect(bodies.map(({ access_token: _token, ...body }) => body)).toEqual([{}, { last_id: 3 }, { last_id: 6 }])
    // What a text last_id gets from the backend.
    expect(await HttpRequest.postAny(DEMO_LIST, { last_id: '' })).toMatchObject(INVALID_BODY)
  })

  it.each<[string, unknown, object]>([
    ['a 200 whose data does not read', { code: 200, message: 'success', data: { list: '第一页' } }, new LoadFailure(ClientCode.unreadableBody, '网络请求数据解析错误')],
    ['a 404', { code: 404, message: '列表不存在', data: null }, new LoadFailure(404, '列表不存在')],
    ['a page without "list" or "is_end"', { code: 200, message: 'success', data: { last_id: 4 } }, { list: [], lastId: 4, isEnd: true }],
  ])('the paged call reads %s as %j', async (_case, answer, read) => {
    // Replaces the demo route's answer for the next request, so shapes the route never produces
    // can be tried.
    backend.control.next('api', DEMO_LIST, { body: answer })
    // Failures come back as values and are not thrown. Unreadable data gets the client's own code
    // although the envelope said 200, while a 404 keeps the server's code and message. A page
    // without "is_end" counts as the last one, so a list stops there.
    expect(await HttpRequest.postPage(DEMO_LIST, {}, undefined, DemoItem)).toEqual(read)
  })
})

describe('paths without a stand-in', () => {
  it('answer in the envelope and say so in the log', async () => {
    const answer = await fetch(`${backend.urls.pages}/nowhere`, { method: 'POST' })
    expect(await answer.json()).toMatchObject({ code: 404, data: null })
    // Matches a whole log line, so lines left by earlier tests do no harm.
    expect(log).toContain('no stand-in for POST /nowhere')
  })
})

describe('sessions and paged lists', () => {
  it('a token issued at login names its player until the session ends', () => {
    const sessions = new Sessions()
    const token = sessions.issue({ accountId: 7, phone: '13800138000' })
    // Only the token in the body is supplied here; the cast to never lets this small object pass
    // as a full request.
    const request = (accessToken?: string) => ({ body: { access_token: accessToken } }) as never
    expect(sessions.require(request(token))).toEqual({ accountId: 7, phone: '13800138000' })
    sessions.end(token)
    // An ended session and a missing token both give an answer with code 412, returned and not
    // thrown, so a caller has to tell it from a player.
    expect(sessions.require(request(token))).toMatchObject({ code: 412 })
    expect(sessions.require(request())).toMatchObject({ code: 412 })
  })

  // With ids 1 to 5 and two a page, "last_id" 2 gives 3 and 4 and is not the end, as 5 remains.
  // After 5 the page is empty and "last_id" stays 5 instead of falling back to 0.
  it.each([
    [0, 2, [1, 2], 2, false],
    [2, 2, [3, 4], 4, false],
    [4, 2, [5], 5, true],
    [5, 2, [], 5, true],
  ])('after last_id %i, %i a page: %j, last_id %i, is_end %s', (lastId, size, ids, nextLast, isEnd) => {
    const items = [1, 2, 3, 4, 5].map((id) => ({ id }))
    expect(pageOf(items, (item) => item.id, lastId, size)).toEqual({ list: ids.map((id) => ({ id })), last_id: nextLast, is_end: isEnd })
  })
})

describe('the built app as a production host serves it', () => {
  it.each(['br', 'gzip'])('%s for a browser that accepts it, cached for good when hashed', async (encoding) => {
    const answer = await fetch(`${backend.urls.app}/assets/index-abc123.js`, { headers: { 'accept-encoding': encoding } })
    // The file name carries a hash, so changed content would get a new name and the old address
    // can be cached for good.
    expect(answer.headers.get('cache-control')).toBe(IMMUTABLE)
    // fetch decodes the body itself; the header says what was sent.
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    expect(await answer.text()).toContain('岚屿湾')
  })

  it('index.html is never served stale', async () => {
    // This name stays the same between builds while the script it points to changes. A stale copy
    // would ask for scripts that may be gone.
    const answer = await fetch(`${backend.urls.app}/`, { headers: { 'accept-encoding': 'gzip' } })
    expect(answer.headers.get('cache-control')).toBe(NO_CACHE)
    expect(answer.headers.get('content-encoding')).toBe('gzip')
  })
})

describe('JSON answers, as a production API host sends them', () => {
  // Brotli wins over gzip even when listed last, and "q=0" rules it out. With "identity" or an
  // empty header nothing is compressed, and the missing header reads as null.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('for "accept-encoding: %s" are sent as %s', async (accepted, encoding) => {
    // The header is set in every row, the empty one included, because fetch would otherwise add a
    // default of its own. The origin makes this a cross-origin request, so "vary" has to name
    // both.
    const answer = await fetch(`${backend.urls.pages}/nowhere`, { method: 'POST', headers: { 'accept-encoding': accepted, origin: backend.urls.app } })
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    // Caches keep one answer per encoding, and the origin's own entry stays.
    expect(answer.headers.get('vary')).toMatch(/origin.*accept-encoding/i)
    expect(await answer.json()).toMatchObject({ code: 404, data: null })
  })

  it("leave a download package's ranged body as it is", async () => {
    // A range counts bytes of the package as stored, so compressing the part would break resuming
    // a download. From byte 100 of 4096 to the end leaves 3996 bytes.
    const answer = await fetch(`${backend.urls.pages}/download/xinghai_1.2.0.apk?size=4096`, { headers: { 'accept-encoding': 'br, gzip', range: 'bytes=100-' } })
    expect(answer.status).toBe(206)
    expect(answer.headers.get('content-encoding')).toBeNull()
    expect((await answer.arrayBuffer()).byteLength).toBe(3996)
  })
})

describe('the app host', () => {
  // The rule is checked on a script as well as on the page, so it belongs to the host's answers
  // and not to the HTML alone.
  it.each(['/', '/index.html', '/assets/index-abc123.js'])('lets no other site frame %s', async (path) => {
    const answer = await fetch(`${backend.urls.app}${path}`)
    expect(answer.headers.get('content-security-policy')).toBe(FRAME_ANCESTORS)
  })

  it('answers a deep link on its own address with the app carrying it', async () => {
    // Without "manual", fetch would follow the redirect and both the 302 and its location would be
    // lost.
    const answer = await fetch(`${backend.urls.app}/dl/game_detail?id=3&from=a%20b`, { redirect: 'manual' })
    expect(answer.status).toBe(302)
    // The base address lets the location be relative or absolute.
    const target = new URL(answer.headers.get('location')!, backend.urls.app)
    expect(target.pathname).toBe('/')
    // Reading the parameter decodes it once, and the link must come out unchanged, with "&from="
    // still inside it and "%20" still encoded. An unescaped link would be cut off at its "&".
    expect(target.searchParams.get('link')).toBe(`${backend.urls.app}/dl/game_detail?id=3&from=a%20b`)
  })
})
