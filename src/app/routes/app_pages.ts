import type { Middleware, RouteEntry, ViewLoader } from '@/core/route_entry'
import { defineScreen } from '@/core/screen'
import { devRoutes } from '../modules/dev/dev_routes'
import { CommonMiddleware } from '../middleware/common_middleware'
import { EnsureAuthMiddleware } from '../middleware/ensure_auth_middleware'
import { LaunchMiddleware } from '../middleware/launch_middleware'
import { CommunityDetailMiddleware } from '../modules/community/community_detail_guard'
import { LaunchBinding } from '../modules/launch/launch_binding'
import LaunchView from '../modules/launch/launch_view.vue'

// Guards are made per entry: a guard may remember the last navigation that passed it.
const C = (): Middleware[] => [new CommonMiddleware()]
const A = (): Middleware[] => [new EnsureAuthMiddleware()]
const AC = (): Middleware[] => [new EnsureAuthMiddleware(), new CommonMiddleware()]
const LC = (): Middleware[] => [new LaunchMiddleware(), new CommonMiddleware()]

// Screens not built yet show a stand-in that names them; each row keeps its guards, parameters and builder.
const placeholderView: ViewLoader = () => import('@/widgets/route_placeholder_view.vue')
const placeholder = (viewName: string) => ({ view: placeholderView, props: () => ({ viewName }) })

// The first screen opens at once: its view and binding come with the app's own code, at hand rather than loaded.
export const LaunchScreen = defineScreen('/launch', { view: { component: LaunchView }, binding: new LaunchBinding(), guards: C() })
export const GuideScreen = defineScreen('/guide', { view: () => import('../modules/guide/guide_view.vue'), binding: () => import('../modules/guide/guide_binding'), guards: LC() })
export const SplashScreen = defineScreen('/splash', { view: () => import('../modules/splash/splash_view.vue'), binding: () => import('../modules/splash/splash_binding'), guards: C() })
export const HomeScreen = defineScreen('/home', {
  params: { index: 'string' },
  view: () => import('../modules/home/home_view.vue'),
  binding: () => import('../modules/home/home_binding'),
  guards: C(),
})
export const CommunityDetailScreen = defineScreen('/community_detail/:community_id', { params: { id: 'number' }, view: placeholderView, guards: [new CommunityDetailMiddleware()] })
export const MessageDetailScreen = defineScreen('/message_detail/:msg_id', { params: { id: 'number', message_id: 'number' }, ...placeholder('MessageDetailView'), guards: C() })
export const PostDetailScreen = defineScreen('/post_detail/:post_id', {
  params: { id: 'number', community_name: 'string', index: 'number', section_id: 'number', community_id: 'number', comment_id: 'number', auto_scroll: 'boolean', source: 'number' },
  view: () => import('../modules/post_detail/post_detail_view.vue'),
  binding: () => import('../modules/post_detail/post_detail_binding'),
  guards: C(),
})
export const PostReleaseScreen = defineScreen('/post/release/:tag', {
  params: { community_id: 'string', community_name: 'string', draft_id: 'number' },
  ...placeholder('PostReleaseView'),
  guards: A(),
  transition: 'downToUp',
})
export const GameDetailScreen = defineScreen('/game_detail/:game_id', {
  params: { id: 'number', index: 'number' },
  view: () => import('../modules/game_detail/game_detail_view.vue'),
  binding: () => import('../modules/game_detail/game_detail_binding'),
  guards: C(),
})
export const GiftCenterScreen = defineScreen('/gift_center/:game_id', {
  params: { game_id: 'number', url: 'string' },
  view: () => import('../modules/gift/gift_view.vue'),
  binding: () => import('../modules/gift/gift_binding'),
  guards: C(),
})
export const GiftDetailScreen = defineScreen('/gift_detail/:gift_id', { params: { id: 'number', receive_id: 'number', url: 'string' }, ...placeholder('GiftDetailView'), guards: C() })
export const MyGiftScreen = defineScreen('/my_gift', { params: { url: 'string' }, ...placeholder('MyGiftView'), guards: AC() })
export const GameScreen = defineScreen('/game', { view: () => import('../modules/game/game_view.vue'), binding: () => import('../modules/game/game_binding'), guards: C() })
/** "then": the app route a login from this page continues with. */
export const LoginScreen = defineScreen('/login', {
  params: { then: 'string' },
  view: () => import('../modules/login/login_view.vue'),
  binding: () => import('../modules/login/login_binding'),
  guards: C(),
  transition: 'downToUp',
})
export const WebPageScreen = defineScreen('/web_page/:url', {
  params: { url: 'string', title: 'string' },
  view: () => import('../modules/web/web_page_view.vue'),
  binding: () => import('../modules/web/web_page_binding'),
  guards: C(),
})

export const MyCollectScreen = defineScreen('/my_collect', {
  view: () => import('../modules/mine/my_collect_page.vue'),
  binding: () => import('../modules/mine/my_collect_binding'),
  guards: AC(),
})

function buildRoutes(): RouteEntry[] {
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
    return (routes ??= buildRoutes())
  }
}
