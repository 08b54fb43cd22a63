import type { HostName } from '../hosts'

type Urls = Record<HostName, string>

export const POPUP_PICTURE_PATH = '/img/popup_picture.svg'
export const WEB_POPUP_PATH = '/popup/web_popup.html'

/** Forms: 1 notice with HTML, 2 picture, 3 web page, 4 link offer. */
type Form = 1 | 2 | 3 | 4

interface PopupRow {
  id: number
  scene1: number
  form: Form
  title: string
  /** 1 every time, 2 once, 3 with pauses of `interval` requests, 4 per day. */
  frequency: 1 | 2 | 3 | 4
  interval?: number
  frequencyDay?: { day: number; times: number }
  /** Absent: the home page's tabs (every app page); a text: every route containing it. */
  pageCustom?: string
  isClose?: 0 | 1
  content?: string
  jumpText?: string
}

/** One operations popup as "/app/popup" answers it; the app's popup engine decides when each is shown. */
function popup(urls: Urls, row: PopupRow) {
  return {
    popup_id: row.id,
    form: row.form,
    url: row.form === 3 ? `${urls.pages}${WEB_POPUP_PATH}` : '',
    is_close: row.isClose ?? 1,
    frequency: row.frequency,
    interval: row.interval ?? 0,
    frequency_day: row.frequencyDay ?? { day: 1, times: 1 },
    page_type: row.pageCustom === undefined ? 1 : 2,
    page_app: [],
    page_community_id: [],
    page_custom: row.pageCustom ?? '',
    title: row.title,
    content: row.content ?? '',
    image: row.form === 2 ? `${urls.pages}${POPUP_PICTURE_PATH}` : '',
    jump_type: 3,
    jump_path: row.form === 2 ? `${urls.gift}/gift/center.html` : '',
    landing_url: '',
    jump_text: row.jumpText ?? '',
    android_url: '',
    ios_url: '',
    download_text: '',
    queue_time: 0,
    priority: row.id,
    scene1: row.scene1,
  }
}

const ROWS_BY_SCENE: Record<number, PopupRow[]> = {
  1: [
    { id: 101, scene1: 1, form: 1, title: '新人福利', frequency: 1, content: '<p>登录即可领取<b>新人专属礼包</b>，内含金币与限定头像框。</p>' },
    { id: 102, scene1: 1, form: 2, title: '春日庆典', frequency: 2, pageCustom: '/game_detail' },
    { id: 103, scene1: 1, form: 3, title: '礼包中心', frequency: 4, frequencyDay: { day: 1, times: 2 }, pageCustom: '/coupon_center' },
    { id: 104, scene1: 1, form: 4, title: '合作活动', frequency: 3, interval: 2, pageCustom: '/gift_center', jumpText: '即将前往合作方页面参加活动，是否继续？' },
  ],
  2: [
    { id: 201, scene1: 2, form: 1, title: '每日签到', frequency: 2, content: '<p>连续签到七天，赢取限定头像框</p>' },
    { id: 202, scene1: 2, form: 1, title: '限时活动', frequency: 1, content: '<p>春日庆典火热进行中</p>' },
    { id: 203, scene1: 2, form: 2, title: '春日庆典', frequency: 4, frequencyDay: { day: 3, times: 1 }, pageCustom: '/game_detail' },
    { id: 204, scene1: 2, form: 3, title: '礼包中心', frequency: 3, interval: 1, pageCustom: '/coupon_center' },
  ],
  4: [{ id: 401, scene1: 4, form: 1, title: '真的要走吗', frequency: 1, content: '<p>明天再来还有礼包等你领取哦</p>' }],
  5: [{ id: 501, scene1: 5, form: 1, title: '注销提醒', frequency: 1, content: '<p>注销后账号数据将无法恢复，请谨慎操作</p>' }],
}

/** Popups of a scene: 1 logged out, 2 logged in, 4 the exit popup, 5 the account-deletion entry; none for others. */
export function popupsForScene(urls: Urls, scene: number) {
  return (ROWS_BY_SCENE[scene] ?? []).map((row) => popup(urls, row))
}
