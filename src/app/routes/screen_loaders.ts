/**
 * The loaders of every screen but the first (and of the board's guard). Each one carries the list of files its screen needs (so
 * they are fetched together), and those lists name most of the app's files: kept here, they follow
 * the first screen instead of coming with it. `main.ts` fetches this module (`load_screen_loaders.ts`) once the first page
 * has drawn, long before a player can open another screen. Each `defineScreen` row checks
 * the type of the loaders it names.
 */
export const SCREEN_LOADERS = {
  placeholderView: () => import('@/widgets/route_placeholder_view.vue'),
  guideView: () => import('../modules/guide/guide_view.vue'),
  guideBinding: () => import('../modules/guide/guide_binding'),
  splashView: () => import('../modules/splash/splash_view.vue'),
  splashBinding: () => import('../modules/splash/splash_binding'),
  homeView: () => import('../modules/home/home_view.vue'),
  homeBinding: () => import('../modules/home/home_binding'),
  postDetailView: () => import('../modules/post_detail/post_detail_view.vue'),
  postDetailBinding: () => import('../modules/post_detail/post_detail_binding'),
  gameDetailView: () => import('../modules/game_detail/game_detail_view.vue'),
  gameDetailBinding: () => import('../modules/game_detail/game_detail_binding'),
  giftView: () => import('../modules/gift/gift_view.vue'),
  giftBinding: () => import('../modules/gift/gift_binding'),
  gameView: () => import('../modules/game/game_view.vue'),
  gameBinding: () => import('../modules/game/game_binding'),
  loginView: () => import('../modules/login/login_view.vue'),
  loginBinding: () => import('../modules/login/login_binding'),
  webPageView: () => import('../modules/web/web_page_view.vue'),
  webPageBinding: () => import('../modules/web/web_page_binding'),
  myCollectView: () => import('../modules/mine/my_collect_page.vue'),
  myCollectBinding: () => import('../modules/mine/my_collect_binding'),
  communityDetailGuard: () => import('../modules/community/community_detail_guard'),
}
