/*
 * Declares the app's screens and gathers their entries into one route table. A screen couples a
 * path with its view, guards and, where it has them, typed parameters and a binding. The views and
 * bindings declared here go through one shared loaders module, fetched on demand, so declaring a
 * screen does not load its code. Exported screens can be used by other code, as the web page
 * binding reads its parameters through WebPageScreen; the others are declared inline in the table.
 * AppPages builds that table at its first read and keeps it.
 */
import { router } from '@/core/router'
import { Middleware, type NavigationConfig, type RouteEntry, type ViewLoader } from '@/core/route_entry'
import { defineScreen } from '@/core/screen'
import { onceRetrying } from '@/core/timing'
import { devRoutes } from '../modules/dev/dev_routes'
import { CommonMiddleware } from '../middleware/common_middleware'
import { EnsureAuthMiddleware } from '../middleware/ensure_auth_middleware'
import { LaunchMiddleware } from '../middleware/launch_middleware'
import { LaunchScreen } from './launch_screen'
import { loadScreenLoaders } from './load_screen_loaders'

// Guards are made per entry: a guard may remember the last navigation that passed it.
const C = (): Middleware[] => [new CommonMiddleware()]
const A = (): Middleware[] => [new EnsureAuthMiddleware()]
/**
 * Each call makes two new guards, so screens that use this list share no guard state; the auth
 * guard stands ahead of the common one.
 */
const AC = (): Middleware[] => [new EnsureAuthMiddleware(), new CommonMiddleware()]
const LC = (): Middleware[] => [new LaunchMiddleware(), new CommonMiddleware()]

/**
 * A type alone, which leaves no import at run time: the names given to "later" are checked against
 * the loaders, while the module itself is still fetched through loadScreenLoaders.
 */
type ScreenLoaders = typeof import('./screen_loaders').SCREEN_LOADERS

/** A screen's loader, read from the loaders' module: it fails (and is retried) as the screen's own fetch would. */
const later =
  <Name extends keyof ScreenLoaders>(name: Name): ScreenLoaders[Name] =>
  (() => loadScreenLoaders().then((loaders) => (loaders[name] as () => Promise<unknown>)())) as ScreenLoaders[Name]

/**
 * A guard whose code follows the first screen, as the screens' loaders do: made at its first
 * navigation, once (a failed fetch is tried again at the next). What it asks while it decides
 * still goes first, as a guard's own asks do.
 */
class LoadedGuard extends Middleware {
  /**
   * One function for the life of this wrapper, so the guard it makes is reused and keeps what it
   * remembers between navigations.
   */
  private readonly guard: () => Promise<Middleware>

  /**
   * Only wraps "make" without running it: screens are declared while this module loads, and a call
   * here would fetch the guard's code at once.
   */
  constructor(make: () => Promise<Middleware>) {
    super()
    this.guard = onceRetrying(make)
  }

  /**
   * Waits for the real guard and passes its answer on unchanged, null included; the wrapper
   * decides nothing itself. A failed fetch rejects this call before the guard has been asked.
   */
  override async redirectDelegate(config: NavigationConfig): Promise<NavigationConfig | null> {
    const guard = await this.guard()
    // The await above moves the decision to a later turn than the router's own call, so it runs
    // inside fromGuard for its navigations to still count as a guard's.
    return router.fromGuard(() => guard.redirectDelegate(config))
  }
}

// Screens not built yet show a stand-in that names them; each row keeps its guards, parameters and builder.
const placeholderView: ViewLoader = later('placeholderView')
/**
 * Gives only the view and props, to be spread into a screen's options: placeholder('AboutView')
 * yields the shared view with { viewName: 'AboutView' } as its props.
 */
const placeholder = (viewName: string) => ({ view: placeholderView, props: () => ({ viewName }) })

export { LaunchScreen }
export const GuideScreen = defineScreen('/guide', { view: later('guideView'), binding: later('guideBinding'), guards: LC() })
export const SplashScreen = defineScreen('/splash', { view: later('splashView'), binding: later('splashBinding'), guards: C() })
/**
 * "index" is declared a string here, but a number for the post and game details.
 */
export const HomeScreen = defineScreen('/home', {
  params: { index: 'string' },
  view: later('homeView'),
  binding: later('homeBinding'),
  guards: C(),
})
// The board's guard reads the stored preferences, which the first screen does not need.
export const CommunityDetailScreen = defineScreen('/community_detail/:community_id', {
  params: { id: 'number' },
  view: placeholderView,
  guards: [new LoadedGuard(() => loadScreenLoaders().then((loaders) => loaders.communityDetailGuard()).then(({ CommunityDetailMiddleware }) => new CommunityDetailMiddleware()))],
})
export const MessageDetailScreen = defineScreen('/message_detail/:msg_id', { params: { id: 'number', message_id: 'number' }, ...placeholder('MessageDetailView'), guards: C() })
export const PostDetailScreen = defineScreen('/post_detail/:post_id', {
  params: { id: 'number', community_name: 'string', index: 'number', section_id: 'number', community_id: 'number', comment_id: 'number', auto_scroll: 'boolean', source: 'number' },
  view: later('postDetailView'),
  binding: later('postDetailBinding'),
  guards: C(),
})
/**
 * "community_id" is a string here and a number in the post detail's parameters, so mind the type
 * when handing it from one to the other.
 */
export const PostReleaseScreen = defineScreen('/post/release/:tag', {
  params: { community_id: 'string', community_name: 'string', draft_id: 'number' },
  ...placeholder('PostReleaseView'),
  guards: A(),
  transition: 'downToUp',
})
export const GameDetailScreen = defineScreen('/game_detail/:game_id', {
  params: { id: 'number', index: 'number' },
  view: later('gameDetailView'),
  binding: later('gameDetailBinding'),
  guards: C(),
})
/**
 * "game_id" is both the path's segment and a declared parameter; the post and game details declare
 * "id" instead of their segment's name.
 */
export const GiftCenterScreen = defineScreen('/gift_center/:game_id', {
  params: { game_id: 'number', url: 'string' },
  view: later('giftView'),
  binding: later('giftBinding'),
  guards: C(),
})
export const GiftDetailScreen = defineScreen('/gift_detail/:gift_id', { params: { id: 'number', receive_id: 'number', url: 'string' }, ...placeholder('GiftDetailView'), guards: C() })
export const MyGiftScreen = defineScreen('/my_gift', { params: { url: 'string' }, ...placeholder('MyGiftView'), guards: AC() })
export const GameScreen = defineScreen('/game', { view: later('gameView'), binding: later('gameBinding'), guards: C() })
/** "then": the app route a login from this page continues with. */
export const LoginScreen = defineScreen('/login', {
  params: { then: 'string' },
  view: later('loginView'),
  binding: later('loginBinding'),
  guards: C(),
  transition: 'downToUp',
})
/**
 * The binding treats both parameters as optional, with '' for a missing one, and decodes "url"
 * once more if it still looks encoded.
 */
export const WebPageScreen = defineScreen('/web_page/:url', {
  params: { url: 'string', title: 'string' },
  view: later('webPageView'),
  binding: later('webPageBinding'),
  guards: C(),
})

export const MyCollectScreen = defineScreen('/my_collect', {
  view: later('myCollectView'),
  binding: later('myCollectBinding'),
  guards: AC(),
})

/**
 * Being a function, it leaves LaunchScreen and devRoutes untouched until the table is first read.
 * The development routes are added only when Vite's DEV flag is set, which it is not in a
 * production build.
 */
function buildRoutes(): RouteEntry[] {
  // LaunchScreen has to stay at the head, since the first entry is where the app starts. Declaring
  // a screen above does not list it: its entry must be added here too.
  return [
    LaunchScreen.entry,
    GuideScreen.entry,
    SplashScreen.entry,
    HomeScreen.entry,
    CommunityDetailScreen.entry,
    MessageDetailScreen.entry,
    PostDetailScreen.entry,
    PostReleaseScreen.entry,
    defineScreen('/post/draft', { ...placeholder('PostDraftView'), guards: A() }).entry,
    GameScreen.entry,
    GameDetailScreen.entry,
    defineScreen('/account_safe', { ...placeholder('AccountSafeView'), guards: AC() }).entry,
    defineScreen('/nickname', { ...placeholder('NicknameView'), guards: AC() }).entry,
    defineScreen('/modify_password', { ...placeholder('ModifyPasswordView'), guards: AC() }).entry,
    defineScreen('/reset_password2', { ...placeholder('ResetPassword2View'), guards: AC() }).entry,
    defineScreen('/bind_phone', { ...placeholder('BindPhoneView'), guards: AC() }).entry,
    defineScreen('/real_name_certify', { ...placeholder('RealNameCertifyView'), guards: AC() }).entry,
    defineScreen('/feedback', { ...placeholder('FeedbackView'), guards: C() }).entry,
    defineScreen('/about', { ...placeholder('AboutView'), guards: C() }).entry,
    defineScreen('/delete_account_guide', { ...placeholder('DeleteAccountGuideView'), guards: C() }).entry,
    LoginScreen.entry,
    defineScreen('/reset_password', { ...placeholder('ResetPasswordView'), guards: C() }).entry,
    defineScreen('/contact', { ...placeholder('ContactView'), guards: C() }).entry,
    defineScreen('/help_contact', { ...placeholder('HelpContactView'), guards: C() }).entry,
    defineScreen('/setting', { ...placeholder('SettingView'), guards: C() }).entry,
    defineScreen('/perfect_user_info', { ...placeholder('PerfectUserInfoView'), guards: A() }).entry,
    defineScreen('/modify_user_info', { ...placeholder('ModifyUserInfoView'), guards: A() }).entry,
    GiftCenterScreen.entry,
    GiftDetailScreen.entry,
    MyGiftScreen.entry,
    defineScreen('/coupon_center', { ...placeholder('CouponView'), guards: C() }).entry,
    defineScreen('/receive_comment', { ...placeholder('ReceiveCommentView'), guards: AC() }).entry,
    defineScreen('/receive_like', { ...placeholder('ReceiveLikeView'), guards: AC() }).entry,
    MyCollectScreen.entry,
    WebPageScreen.entry,
    defineScreen('/image_crop', { ...placeholder('ImageCropView'), guards: C(), transition: 'fade' }).entry,
    ...(import.meta.env.DEV ? devRoutes : []),
  ]
}

let routes: RouteEntry[] | undefined

/** The route table; the first entry is the initial route. */
export class AppPages {
  static get routes(): readonly RouteEntry[] {
    // Built only while "routes" is undefined; later reads get the same array, so the inline
    // screens and their guards are made once.
    return (routes ??= buildRoutes())
  }
}
