import type { HostName } from '../hosts'

/** The home page's head: every card kind, one kind the app does not know, and a floating window. */
export function homeFixture(urls: Record<HostName, string>): Record<string, unknown> {
  const picture = (name: string) => `${urls.pages}/img/home/${name}.svg`
  const web = (path: string) => ({ url: `${urls.pages}${path}` })
  return {
    banners: [
      { id: 11, banner: picture('banner_1'), redirect_type: 5, redirect_config: {} },
      { id: 12, banner: picture('banner_2'), redirect_type: 2, redirect_config: web('/privacy/service.html') },
    ],
    icons: [
      { id: 21, icon: picture('icon_game'), name: '游戏中心', redirect_type: 5, redirect_config: {} },
      { id: 22, icon: picture('icon_gift'), name: '礼包中心', redirect_type: 7, redirect_config: {} },
      { id: 23, icon: picture('icon_coupon'), name: '福利中心', redirect_type: 6 },
      { id: 24, icon: picture('icon_community'), name: '社区', redirect_type: 1, redirect_config: { url: '/home?index=1' } },
    ],
    cards: [
      {
        id: 31,
        type: 1,
        data: {
          title: '新手必读',
          description: '从这里开始',
          list: [
            { id: 311, title: '开服攻略', img: picture('content_1'), description: '三分钟了解新服玩法与开服福利', redirect_type: 5, redirect_config: {} },
            { id: 312, title: '周年活动', img: picture('content_2'), description: '签到七天领取限定外观', redirect_type: 6 },
          ],
        },
      },
      { id: 32, type: 2, data: { title: '周末福利', img: picture('picture_card'), description: '登录即送', redirect_type: 6, redirect_config: {} } },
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
          redirect_type: 5,
          redirect_config: {},
        },
      },
      // A kind this app does not draw.
      { id: 34, type: 9, data: { title: '未知卡片' } },
    ],
    float: { id: 41, img: picture('float'), title: '新人福利', redirect_type: 6, redirect_config: {} },
  }
}
