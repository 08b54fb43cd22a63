import type { PageRoute } from '@/core/page_route'
import { loadedBinding } from '@/core/loaded_binding'
import type { Middleware, PageView, RouteEntry, ViewLoader } from '@/core/route_entry'
import { devRoutes } from '../modules/dev/dev_routes'
import { CommonMiddleware } from '../middleware/common_middleware'
import { EnsureAuthMiddleware } from '../middleware/ensure_auth_middleware'
import { LaunchMiddleware } from '../middleware/launch_middleware'
import { LaunchBinding } from '../modules/launch/launch_binding'
import LaunchView from '../modules/launch/launch_view.vue'

type PageFactory = (route: PageRoute) => PageView


// Views and bindings load when their screen is first opened; a screen's loaders are written where its entry is.
const placeholderView: ViewLoader = () => import('@/widgets/route_placeholder_view.vue')

// Guards are made per entry: a guard may remember the last navigation that passed it.
const C = (): Middleware[] => [new CommonMiddleware()]
const A = (): Middleware[] => [new EnsureAuthMiddleware()]
const AC = (): Middleware[] => [new EnsureAuthMiddleware(), new CommonMiddleware()]
const LC = (): Middleware[] => [new LaunchMiddleware(), new CommonMiddleware()]

/** One view for every page of the entry; its controller is untagged. */
const shared =
  (viewName: string): PageFactory =>
  () => ({ load: placeholderView, props: { viewName } })

/** A view per page that looks its controller up under the tag taken from a route parameter. */
const tagged =
  (viewName: string, parameter: string, fallback?: string): PageFactory =>
  (route) => ({ load: placeholderView, props: { viewName, tag: route.parameters[parameter] ?? fallback } })

/** A screen whose view loads when its route is first opened. */
const loaded =
  (load: ViewLoader): PageFactory =>
  () => ({ load })

const communityPage: PageFactory = (route) => {
  const id = Number.parseInt(route.parameters.id ?? '', 10)
  return { load: placeholderView, props: { viewName: 'CommunityView', communityId: Number.isNaN(id) ? undefined : id } }
}

function buildRoutes(): RouteEntry[] {
  return [
    // The first screen opens at once: it comes with the app's own code, at hand rather than loaded.
    { name: '/launch', page: () => ({ component: LaunchView }), binding: new LaunchBinding(), middlewares: C() },
    { name: '/guide', page: loaded(() => import('../modules/guide/guide_view.vue')), binding: loadedBinding(async () => new (await import('../modules/guide/guide_binding')).GuideBinding()), middlewares: LC() },
    { name: '/splash', page: loaded(() => import('../modules/splash/splash_view.vue')), binding: loadedBinding(async () => new (await import('../modules/splash/splash_binding')).SplashBinding()), middlewares: C() },
    { name: '/home', page: loaded(() => import('../modules/home/home_view.vue')), binding: loadedBinding(async () => new (await import('../modules/home/home_binding')).HomeBinding()), middlewares: C() },
    { name: '/community_detail/:community_id', page: communityPage, middlewares: C() },
    { name: '/message_detail/:msg_id', page: tagged('MessageDetailView', 'id', '0'), middlewares: C() },
    { name: '/post_detail/:post_id', page: tagged('PostDetailView', 'id', '0'), middlewares: C() },
    { name: '/post/release/:tag', page: shared('PostReleaseView'), middlewares: A(), transition: 'downToUp' },
    { name: '/post/draft', page: shared('PostDraftView'), middlewares: A() },
    { name: '/game', page: shared('GameView'), middlewares: C() },
    { name: '/game_detail/:game_id', page: tagged('GameDetailView', 'id', '0'), middlewares: C() },
    { name: '/account_safe', page: shared('AccountSafeView'), middlewares: AC() },
    { name: '/nickname', page: shared('NicknameView'), middlewares: AC() },
    { name: '/modify_password', page: shared('ModifyPasswordView'), middlewares: AC() },
    { name: '/reset_password2', page: shared('ResetPassword2View'), middlewares: AC() },
    { name: '/bind_phone', page: shared('BindPhoneView'), middlewares: AC() },
    { name: '/real_name_certify', page: shared('RealNameCertifyView'), middlewares: AC() },
    { name: '/feedback', page: shared('FeedbackView'), middlewares: C() },
    { name: '/about', page: shared('AboutView'), middlewares: C() },
    { name: '/delete_account_guide', page: shared('DeleteAccountGuideView'), middlewares: C() },
    { name: '/login', page: shared('LoginView'), middlewares: C(), transition: 'downToUp' },
    { name: '/reset_password', page: shared('ResetPasswordView'), middlewares: C() },
    { name: '/contact', page: shared('ContactView'), middlewares: C() },
    { name: '/help_contact', page: shared('HelpContactView'), middlewares: C() },
    { name: '/setting', page: shared('SettingView'), middlewares: C() },
    { name: '/perfect_user_info', page: shared('PerfectUserInfoView'), middlewares: A() },
    { name: '/modify_user_info', page: shared('ModifyUserInfoView'), middlewares: A() },
    { name: '/gift_center/:game_id', page: tagged('GiftView', 'game_id'), middlewares: C() },
    { name: '/gift_detail/:gift_id', page: tagged('GiftDetailView', 'id', '0'), middlewares: C() },
    { name: '/my_gift', page: shared('MyGiftView'), middlewares: AC() },
    { name: '/coupon_center', page: shared('CouponView'), middlewares: C() },
    { name: '/receive_comment', page: shared('ReceiveCommentView'), middlewares: AC() },
    { name: '/receive_like', page: shared('ReceiveLikeView'), middlewares: AC() },
    { name: '/my_collect', page: shared('MyCollectPage'), middlewares: AC() },
    { name: '/web_page/:url', page: shared('WebPageView'), middlewares: C() },
    { name: '/image_crop', page: shared('ImageCropView'), middlewares: C(), transition: 'fade' },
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
