/*
 * Builds the table of channels through which a web page's script calls the app. Each channel first
 * reads the message text into a value, then handles it together with the page it came from, and
 * may return an answer addressed to a function the page named. Channels with several functions
 * look the wanted one up by name in a table of handlers. The handlers keep no state of their own
 * here: they work through the router, the injector and static holders, while the page object
 * carries its address and the mark of a deleted account from one message to a later one.
 */
import { AppConfig } from '@/constant/app_config'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { AuthManager } from '@/auth/auth_manager'
import { CommonUtil } from '@/flows/common_util'
import { UserRepository } from '@/net/repository/user_repository'
import { GrowingIOUtil, type TrackVariables } from '@/flows/growing_io_util'
import { isUrlLike } from '@/flows/navigation/address_rules'
import { ShareUtil } from '@/flows/share_util'
import { UploadQueue } from '@/flows/upload_queue'
import { HttpRequest } from '@/net/http_request'
import type { JsonMap } from '@/net/models/json_read'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { imagePicker } from '@/platform/image_picker'
import { urlLauncher } from '@/platform/url_launcher'
import { weChatSdk } from '@/platform/wechat'
import { HomeShell, HomeTab } from '@/utils/home_shell'
import { LogUtil } from '@/utils/log_util'
import { openGalleryPhotoView } from '@/widgets/media/gallery/gallery_photo_view_wrapper'
import { answerFlag, answerJson, answerPair, channel, type BridgeAnswer, type WebBridgeChannel, type WebBridgePage } from '@/widgets/web/web_bridge'
import { Routes } from '@/app/routes/routes'
import { GiftPages } from '@/app/routes/gift_pages'
import { WebPageController } from '../web_page_controller'
import { pageLogin, updateUrl } from '../web_login'
import { handleUrl } from '../web_page_url'
import { isAccountPage, isComplaintPage, logoutFromPage } from './web_account'
import { boolAt, callbackName, integerAt, objectOf, objectOrEmpty, readApiMessage, readFunctionMessage, textAt, type ApiMessage, type FunctionMessage } from './bridge_messages'

/**
 * A handler gets the message's data unchecked, so it tests the shape itself; an undefined result
 * means the page gets no answer.
 */
type Handler = (data: unknown, page: WebBridgePage) => BridgeAnswer | undefined | void | Promise<BridgeAnswer | undefined | void>

/** An api channel: the handler under "api"; an unknown api does nothing. */
const apiChannel = (name: string, functions: Readonly<Record<string, Handler>>): WebBridgeChannel =>
  channel<ApiMessage>({ name, read: readApiMessage, handle: (message, page) => (Object.hasOwn(functions, message.api) ? functions[message.api](message.data, page) : undefined) })

/**
 * Here the whole message text is the name of the page function to call. Blank text reads as
 * undefined, so the handler does not run up an answer for a nameless function.
 */
const callbackChannel = (name: string, answer: (fn: string) => Promise<BridgeAnswer | undefined> | BridgeAnswer | undefined): WebBridgeChannel =>
  channel<string>({ name, read: (text) => callbackName(text) || undefined, handle: (fn) => answer(fn) })

/**
 * Null instead of undefined, as JSON drops a key whose value is undefined and the page would not
 * find it.
 */
async function accountId(): Promise<number | null> {
  return (await AuthManager.getUser()).user?.accountId ?? null
}

/** Requests go with the token and the signature only to the API or SDK host, with a path of that host. */
export function requestAddress(path: string, domainType: number | undefined): string | undefined {
  // The leading slash closes the host part: ".other/x" glued to a base that ends at its host would
  // extend the host name instead of naming a path.
  if (!path.startsWith('/') || path.startsWith('//')) return undefined
  // Only 2 picks the first base; another number, or none, picks the SDK base, so "/a" without a
  // type becomes baseSDKUrl + "/a".
  return (domainType === 2 ? AppConfig.baseUrl : AppConfig.baseSDKUrl) + path
}

/**
 * Each of the four keys is present even if the result lacks its value, because null survives in
 * JSON where undefined does not.
 */
const resultJson = (res: { data?: unknown; message?: string | null; code?: number; popover?: unknown }) => ({ data: res.data ?? null, message: res.message ?? null, code: res.code ?? null, popover: res.popover ?? null })

// "OpenPageBridge"
async function toOutApp(data: unknown): Promise<BridgeAnswer | undefined> {
  // Text that is not JSON throws here and ends the handler before anything is opened.
  const map = objectOf(data)
  const packageName = map.packageName
  if (typeof packageName !== 'string') return undefined
  const callback = textAt(map, 'callback')
  const gameId = map.gameId
  let result = false
  if (isUrlLike(packageName)) {
    const url = URL.parse(packageName)
    const appId = url?.searchParams.get('appid')
    if (url?.protocol === 'wx:' && url.host === 'mina' && appId) await weChatSdk.get().openMiniProgram(appId, packageName.slice(packageName.indexOf('mina') + 'mina'.length))
    result = await urlLauncher.get().canLaunch(packageName)
    // The launch is not awaited: the flag sent to the page says that the address can be launched,
    // not that the launch has finished.
    if (result) CommonUtil.launchUrl(packageName)
  } else {
    result = await CommonUtil.isAppInstalled(packageName)
    if (result) LogUtil.d('OpenPageBridge toOutApp start ', packageName)
  }
  // The game page is the fallback only for a page that asked for no callback; one that did gets
  // false and decides for itself.
  if (!result && !callback) toDownload(gameId)
  return callback ? answerFlag(callback, result) : undefined
}

/**
 * 12 and "12" both open game 12, while a text such as "12a" throws. A missing id, or a number that
 * is not whole, leads to the general game page.
 */
function toDownload(gameId: unknown): void {
  if (typeof gameId === 'number' && Number.isInteger(gameId)) void router.toNamed(Routes.GAME_DETAIL_TO(gameId))
  else if (typeof gameId === 'string' && /^\d+$/.test(gameId)) void router.toNamed(Routes.GAME_DETAIL_TO(Number(gameId)))
  else if (typeof gameId === 'string') throw new TypeError('gameId is not a number')
  else void router.toNamed('/game')
}

function toInApp(data: unknown, page: WebBridgePage): void {
  const map = objectOrEmpty(data)
  // Missing data counts as an empty object and so as type 1, but a type that is present and not an
  // integer throws before any jump.
  const type = integerAt(map, 'redirect_type') ?? 1
  const config = RedirectConfigModel.fromJson(objectOrEmpty(map.redirect_config))
  // The address is read when the callback runs, so it is the one the page has then, not the one it
  // had when the jump began.
  void CommonUtil.toJump(type, config, { callback: () => page.load(handleUrl(page.url)) })
}

// "NativeBridge"
function needsCallback(map: JsonMap): { fn: string; args: string } | undefined {
  // Three cases for the caller: a missing flag throws, false gives undefined, and true gives the
  // function's name and arguments.
  const needCallback = boolAt(map, 'needCallback')
  if (needCallback === undefined) throw new TypeError('needCallback is required')
  if (!needCallback) return undefined
  // A missing name becomes an empty text, so the callers' single test of wanted?.fn covers both
  // "no callback" and "callback without a name".
  return { fn: textAt(map, 'callbackName') ?? '', args: textAt(map, 'callbackArgs') ?? '' }
}

async function closePage(data: unknown, page: WebBridgePage): Promise<void> {
  // Set by delPostSuccess once the page has reported the deletion: closing then means logging out
  // to the home page instead of going one page back.
  if (page.accountDeleted) {
    // Cleared before the await, so a second close during the logout request does not start another
    // logout.
    page.accountDeleted = false
    await logoutFromPage(true)
    return
  }
  router.back(data)
}

async function getLoginInfo(data: unknown): Promise<BridgeAnswer | undefined> {
  const wanted = needsCallback(objectOf(data))
  if (!wanted?.fn) return undefined
  // A missing or empty token is sent as the text "null", since this answer carries its value as
  // text.
  return answerPair(wanted.fn, wanted.args, (await AuthManager.getAuthToken()) || 'null')
}

async function pushFlutterNative(data: unknown): Promise<BridgeAnswer | undefined> {
  const map = objectOf(data)
  const routeName = textAt(map, 'routeName')
  const args = map.arguments
  // The arguments must be an object, so a route that needs none still has to be given {}; a list,
  // null or a missing value opens nothing.
  if (!routeName || args === null || typeof args !== 'object' || Array.isArray(args)) return undefined
  // The flag may be left out here, so that case is caught first: needsCallback would throw on it.
  const wanted = map.needCallback === undefined ? undefined : needsCallback(map)
  // The route already on top is not opened a second time, and a page that asked for a callback
  // then gets none.
  if (router.currentRoute === routeName) return undefined
  // The answer waits for the promise of the opened route, so the page hears back only after that
  // has settled.
  const result = await router.toNamed(routeName, { arguments: args })
  if (!wanted?.fn) return undefined
  // A text result goes out unchanged and other values as JSON: "ok" stays ok, {a: 1} becomes
  // {"a":1}, and no result becomes "null".
  return answerPair(wanted.fn, wanted.args, result === undefined || result === null ? 'null' : typeof result === 'string' ? result : JSON.stringify(result))
}

function getWindowPadding(data: unknown): BridgeAnswer | undefined {
  const wanted = needsCallback(objectOf(data))
  if (!wanted?.fn) return undefined
  // The frame's own insets: the app draws its bars around the page, so none reaches it.
  return answerPair(wanted.fn, wanted.args, JSON.stringify({ left: 0, top: 0, right: 0, bottom: 0 }))
}

function backHomeFlutterNative(): void {
  // Pages are taken off only when the current route is not a home route already; otherwise just
  // the tab changes. Without a registered HomeShell the tab step is skipped as a whole.
  if (!router.currentRoute.includes('/home')) router.until((path) => path === '/home')
  injector
    .maybeFind(HomeShell)
    ?.changeTab(HomeTab.home, { isTrack: false })
    .catch((error: unknown) => LogUtil.d('NativeBridge backHomeFlutterNative error ', error))
}

async function logout(data: unknown, page: WebBridgePage): Promise<void> {
  // The check comes before the data is read, so no other page gets as far as the logout request.
  if (!isAccountPage(page.url)) {
    LogUtil.d('NativeBridge logout refused for a page that may not log out')
    return
  }
  // Missing and false differ: missing sends the account request alone, false also logs the app out
  // and reloads this page, true logs out and goes home.
  const isBackHome = boolAt(objectOf(data), 'isBackHome')
  await logoutFromPage(isBackHome)
  // The page stays: it is loaded again without the login it was opened with.
  if (isBackHome === false) await updateUrl(page.url, page)
}

async function selectImage(data: unknown): Promise<BridgeAnswer | undefined> {
  const map = objectOf(data)
  const maxCount = integerAt(map, 'maxCount') ?? 1
  const settingName = textAt(map, 'settingName') ?? 'img'
  // Unlike needsCallback, this takes a missing flag as no; the pictures are then still uploaded,
  // only without an answer.
  const wanted = map.needCallback === true ? textAt(map, 'callbackName') : undefined
  // A count of 0 or below becomes 1, so the picker is never asked for no picture.
  const files = await imagePicker.get().pick('gallery', { maxCount: Math.max(1, maxCount) })
  if (files.length === 0) return undefined
  const queue = new UploadQueue(settingName, true)
  // The addresses are read only after this await, as they come from the uploads.
  await queue.add(files)
  const addresses = queue.addresses
  // When no upload yielded an address the page gets no answer, not an empty list.
  return addresses.length > 0 && wanted ? answerJson(wanted, addresses) : undefined
}

function onPushState(data: unknown, page: WebBridgePage): void {
  if (typeof data === 'string') page.reportPushState(data)
}

// "GioBridge"
interface GioData {
  id?: string
  variable?: TrackVariables
}

/**
 * Never throws on a wrong shape: an id of 12 becomes "12", and an id or variable of another kind,
 * a list included, is left undefined for the caller to skip.
 */
function gioData(data: unknown): GioData {
  const map = objectOrEmpty(data)
  const id = typeof map.id === 'string' || typeof map.id === 'number' ? String(map.id) : undefined
  const variable = map.variable !== null && typeof map.variable === 'object' && !Array.isArray(map.variable) ? (map.variable as TrackVariables) : undefined
  return { id, variable }
}

function dispatchEvent(data: unknown): void {
  try {
    // The event sits inside "variable": t is its kind, n its name and var its values. {variable:
    // {t: "cstm", n: "open", var: {a: 1}}} tracks "open" with a = 1.
    const event = objectOrEmpty(gioData(data).variable)
    const variables = objectOrEmpty(event.var) as TrackVariables
    const isEmpty = Object.keys(variables).length === 0
    // A custom event counts even without values, since its name alone says something; the other
    // kinds only carry values, so an empty one is dropped.
    if (event.t === 'cstm' && typeof event.n === 'string') GrowingIOUtil.track(event.n, isEmpty ? {} : { variable: variables })
    else if (isEmpty) return
    else if (event.t === 'ppl') GrowingIOUtil.setPeopleVariable(variables)
    else if (event.t === 'evar') GrowingIOUtil.evar(variables)
    else if (event.t === 'vstr') GrowingIOUtil.setVisitor(variables)
  } catch {
    // A page's analytics event never disturbs the page.
  }
}

/**
 * Vite puts import.meta.env values in when the app is built, so another project id needs a new
 * build.
 */
export const analyticsConfiguration = (): Record<string, string> => ({ projectId: String(import.meta.env.VITE_ANALYTICS_PROJECT_ID ?? ''), appId: '', appPackage: '', nativeSdkVersion: '', nativeSdkVersionCode: '' })

// "qirMessage"
async function userInfo(extra: Record<string, unknown>): Promise<Record<string, unknown>> {
  // An empty token becomes null, which leaves the page one value to test for "not logged in".
  const token = (await AuthManager.getAuthToken()) || null
  const user = (await AuthManager.getUser()).user
  // The token and the account id each go out under two keys. The extra values are spread last, so
  // a caller's key of the same name wins.
  return {
    t: token,
    token,
    uid: user?.accountId ?? null,
    user: user?.accountId ?? null,
    username: user?.username ?? null,
    phone: user?.originalPhone ?? null,
    ...extra,
  }
}

/** A page claimed a pack: the open gift centre of its game and the player's gifts show it, unless the claim came from them. */
function refreshGiftPagesAfterClaim(body: JsonMap): void {
  const route = router.currentRoute
  const gameId = body.game_id
  // The centre is addressed by the game's id as text: 7 and "7" both refresh "7", and a claim
  // without a usable id refreshes "0".
  if (!route.includes('/gift_center')) GiftPages.refresh('center', typeof gameId === 'number' || typeof gameId === 'string' ? String(gameId) : '0')
  if (!route.includes('/my_gift')) GiftPages.refresh('mine')
}

/**
 * The method names are what pages send as "fun", so renaming one breaks the pages that call it.
 * The data is an object by now: readFunctionMessage turns a missing one into {}.
 */
const qirFunctions: Readonly<Record<string, (data: JsonMap, page: WebBridgePage) => Promise<BridgeAnswer | undefined | void> | BridgeAnswer | undefined | void>> = {
  async nativeAjax(data) {
    const uri = textAt(data, 'uri')
    const body = data.body
    if (!uri || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
    const address = requestAddress(uri, 2)
    if (!address) {
      LogUtil.d('QirMessageBridge nativeAjax refused an address that is not a path')
      return undefined
    }
    const result = await HttpRequest.postAny(address, body as JsonMap)
    LogUtil.d('QirMessageBridge onMessageReceived result ', result.code)
    // The gift pages are refreshed before the answer is returned and only after a successful
    // claim, whether or not the page asked for a callback.
    if (uri.includes('/gift/receive') && result.isSuccess) refreshGiftPagesAfterClaim(body as JsonMap)
    const fn = textAt(data, 'callbackName')
    return fn ? answerJson(fn, resultJson(result)) : undefined
  },
  async getUserInfo(data) {
    const fn = textAt(data, 'callbackName')
    return fn ? answerJson(fn, await userInfo({ p: 'flu' })) : undefined
  },
  async turnToLogin(data, page) {
    // A login that did not go through is not answered; the page hears only of success.
    if (!(await pageLogin(page))) return undefined
    const fn = textAt(data, 'callbackName')
    return fn ? answerJson(fn, { result: true }) : undefined
  },
  JumpToOther(data) {
    const type = integerAt(data, 'jump_type')
    if (type === undefined) return undefined
    void CommonUtil.toJumpOther(type, textAt(data, 'jump_path'))
  },
  shareWebPage(data, page) {
    const isShowShare = boolAt(data, 'is_show_share') ?? false
    const config = ShareConfig.fromJson(objectOrEmpty(data.share_config))
    // The controller is looked up under this page's own tag, so another open web page keeps its
    // share button; a view without such a controller ignores the message.
    injector.maybeFind(WebPageController, page.tag)?.setShowShare(isShowShare, config)
  },
}

/** The twelve channels, in the order they are registered. */
export function webChannels(): readonly WebBridgeChannel[] {
  return [
    channel<string>({ name: 'ToLoginBridge', read: (text) => text, handle: async (_text, page) => void (await pageLogin(page)) }),
    apiChannel('OpenPageBridge', { toInApp, toOutApp }),
    callbackChannel('GetClientBridge', async (fn) => {
      const token = (await AuthManager.getAuthToken()) || null
      const uid = await accountId()
      return answerJson(fn, { t: token, token, uid, user: uid, client_id: RequestInfoModel.requestClientId, p: 'flu' })
    }),
    apiChannel('NativeBridge', { closePage, getLoginInfo, pushFlutterNative, getWindowPadding, backHomeFlutterNative, logout, selectImage, logger: (data) => LogUtil.d('console ', String(data)), changePushState: onPushState }),
    apiChannel('GioBridge', {
      track: (data) => {
        const { id, variable } = gioData(data)
        // An event without an id is dropped, while one without variables is still tracked by its
        // id.
        if (id !== undefined) GrowingIOUtil.track(id, variable ? { variable } : {})
      },
      // The && skips a message without usable variables, and void makes the handler return
      // undefined, so nothing is mistaken for an answer.
      evar: (data) => void (gioData(data).variable && GrowingIOUtil.evar(gioData(data).variable!)),
      setVisitor: (data) => void (gioData(data).variable && GrowingIOUtil.setVisitor(gioData(data).variable!)),
      setPeople: (data) => void (gioData(data).variable && GrowingIOUtil.setPeopleVariable(gioData(data).variable!)),
      setUserId: (data) => void (gioData(data).id !== undefined && GrowingIOUtil.setUserId(gioData(data).id!)),
      clearUserId: () => GrowingIOUtil.clearUserId(),
      dispatchEvent,
      getConfiguration: (data) => {
        const fn = textAt(objectOrEmpty(data), 'callback')
        return fn ? answerJson(fn, analyticsConfiguration()) : undefined
      },
    }),
    channel<JsonMap>({
      name: 'GalleryPhotoBridge',
      read: (text) => objectOf(text),
      handle: (map) => {
        const url = textAt(map, 'url')
        const images = map.images
        // One entry that is not a text refuses the whole list, so the viewer never opens with a
        // gap.
        if (url === undefined || !Array.isArray(images) || !images.every((image) => typeof image === 'string')) return undefined
        const items = (images as string[]).map((address) => ({ id: String(hashCode(address)), url: address, isVideo: false, isFullSizeCached: false }))
        // An address that is not in the list gives -1, which is raised to 0: the viewer opens at
        // the first picture.
        void openGalleryPhotoView(Math.max(0, images.indexOf(url)), items)
      },
    }),
    channel<JsonMap>({
      name: 'HttpRequestBridge',
      read: (text) => objectOf(text),
      handle: async (map) => {
        const path = textAt(map, 'path') ?? ''
        const params = map.params
        // The params must be an object, so a request without any still has to send {}.
        if (params === null || typeof params !== 'object' || Array.isArray(params) || !path) return undefined
        const address = requestAddress(path, integerAt(map, 'domainType'))
        if (!address) {
          LogUtil.d('HttpRequestBridge refused an address that is not a path')
          return undefined
        }
        const result = await HttpRequest.postAny(address, params as JsonMap)
        LogUtil.d('HttpRequestBridge onMessageReceived result ', result.code)
        // The callback is read after the request, which is therefore sent even when nobody waits
        // for its result.
        const fn = textAt(map, 'callback')
        return fn ? answerJson(fn, resultJson(result)) : undefined
      },
    }),
    callbackChannel('GetUserInfoBridge', async (fn) => {
      // The cast only changes the type so that further keys can be read by name; nothing is
      // checked at run time, hence the null fallbacks below.
      const user = (await AuthManager.getUser()).user as (Record<string, unknown> & { accountId?: number }) | undefined
      return answerJson(
        fn,
        await userInfo({
          delete_agreement_url: AppStartupData.initModel?.url?.deleteAgreementUrl ?? null,
          p: 'flu',
          change_password_2week: user?.changePassword2week ?? null,
          bind_phone_2week: user?.bindPhone2week ?? null,
        }),
      )
    }),
    apiChannel('DeleteAccountBridge', {
      delPostSuccess: (_data, page) => {
        if (!isAccountPage(page.url)) {
          LogUtil.d('DeleteAccountBridge refused for a page that is not the deletion page')
          return
        }
        // Marks the page without waiting for the deletion's answer, so that the page's next
        // closePage leads to the logout.
        page.accountDeleted = true
        void UserRepository.accountDelete()
      },
    }),
    channel<ShareConfig & { callback?: string }>({
      name: 'ShareBridge',
      read: (text) => {
        const map = objectOf(text)
        // The callback's name travels on the config object itself, since a channel's read step
        // returns one value.
        return Object.assign(ShareConfig.fromJson(map), { callback: textAt(map, 'callback') })
      },
      handle: (message) =>
        new Promise<BridgeAnswer | undefined>((resolve) => {
          // A fresh config with just these four fields, so the callback's name does not reach the
          // share sheet.
          const config = new ShareConfig({ title: message.title, description: message.description, icon: message.icon, url: message.url })
          // The promise resolves when the sheet reports a chosen channel, not when the share has
          // succeeded; without a callback it resolves to no answer. A message without an address
          // is shared as text only.
          ShareUtil.showShareDialog(config, () => resolve(message.callback ? answerFlag(message.callback, true) : undefined), { isShareTextOnly: !message.url })
          // A sheet closed without a share answers nothing: the promise is left to be collected with the page.
        }),
    }),
    channel<string>({
      name: 'ContentReportBridge',
      read: (text) => callbackName(text) || undefined,
      handle: (fn, page) => {
        // The post, comment or user the player is reporting, as the report actions left it; any page
        // but the complaint page hears of no target.
        const target = isComplaintPage(page.url) ? CommonUtil.reportTarget : undefined
        // These two keys are sent in any case; without a target the report type is null and none
        // of the fields below are added.
        const answer: Record<string, unknown> = { report_type: target?.reportType ?? null, community_url: AppStartupData.initModel?.url?.communityUrl ?? null }
        // The type decides the fields: 1 adds the post's id and title, 2 the comment's id and
        // content, 3 neither; all three add nickname and account id.
        if (target?.reportType === 1) Object.assign(answer, { post_id: target.postId ?? null, post_title: target.postTitle ?? null, nickname: target.nickname ?? null, account_id: target.accountId ?? null })
        else if (target?.reportType === 2) Object.assign(answer, { comment_id: target.commentId ?? null, content: target.content ?? null, nickname: target.nickname ?? null, account_id: target.accountId ?? null })
        else if (target?.reportType === 3) Object.assign(answer, { nickname: target.nickname ?? null, account_id: target.accountId ?? null })
        return answerJson(fn, answer)
      },
    }),
    channel<FunctionMessage>({
      name: 'qirMessage',
      read: readFunctionMessage,
      // Object.hasOwn keeps inherited names out: a message with the fun "toString" finds no
      // function, where a plain lookup would find the one of Object.prototype.
      handle: (message, page) => (Object.hasOwn(qirFunctions, message.fun) ? qirFunctions[message.fun](message.data, page) : undefined),
    }),
  ]
}

/** The address's Java-style hash code, the viewer items' ids. */
function hashCode(text: string): number {
  let hash = 0
  // Math.imul and | 0 keep each step within signed 32 bits, so long addresses wrap around and may
  // give a negative id. "ab" gives 97, then 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0
  return hash
}

