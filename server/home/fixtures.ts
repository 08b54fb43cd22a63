import type { HostName } from '../hosts'

/**
 * The home page's head: every card kind, one kind the app does not know, and a floating window. Their
 * jumps are of the app's jump types: 1 the item's own detail, 2 an app page by `config.type` (5 the
 * game centre, 6 the welfare centre, 7 the gift centre, 2 the community tab), 3 a web page, 4 a route.
 */
export function homeFixture(urls: Record<HostName, string>): Record<string, unknown> {
  const picture = (name: string) => `${urls.pages}/img/home/${name}.svg`
  const web = (path: string) => ({ url: `${urls.pages}${path}` })
  const appPage = (type: number) => ({ redirect_type: 2, redirect_config: { type } })
  return {
    banners: [
      { id: 11, banner: picture('banner_1'), ...appPage(5) },
      { id: 12, banner: picture('banner_2'), redirect_type: 3, redirect_config: web('/agreement/register.html') },
    ],
    icons: [
      { id: 21, icon: picture('icon_game'), name: '游戏中心', ...appPage(5) },
      { id: 22, icon: picture('icon_gift'), name: '礼包中心', ...appPage(7) },
      { id: 23, icon: picture('icon_coupon'), name: '福利中心', ...appPage(6) },
      { id: 24, icon: picture('icon_community'), name: '社区', ...appPage(2) },
    ],
    cards: [
      {
        id: 31,
        type: 1,
        data: {
          title: '新手必读',
          description: '从这里开始',
          list: [
            { id: 311, title: '开服攻略', img: picture('content_1'), description: '三分钟了解新服玩法与开服福利', redirect_type: 3, redirect_config: web('/agreement/register.html') },
            { id: 312, title: '周年活动', img: picture('content_2'), description: '签到七天领取限定外观', redirect_type: 4, redirect_config: { url: '/game' } },
          ],
        },
      },
      { id: 32, type: 2, data: { title: '周末福利', img: picture('picture_card'), description: '登录即送', ...appPage(6) } },
      {
        id: 33,
        type: 3,
        data: {
          img: picture('game_card'),
          icon: picture('game_icon'),
          name: '星海远航',
          description: '驾驶你的舰队探索未知星域',
          type: '策略',
          theme: '科幻',
          game_id: 1001,
          // The game card opens its own game.
          redirect_type: 1,
          redirect_config: {},
        },
      },
      // A kind this app does not draw.
      { id: 34, type: 9, data: { title: '未知卡片' } },
    ],
    float: { id: 41, img: picture('float'), title: '新人福利', ...appPage(6) },
  }
}
