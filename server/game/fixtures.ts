import type { HostName } from '../hosts'

type Urls = Record<HostName, string>

/** One game as the backend keeps it; the answer's "target_url" depends on the asking platform. */
export interface GameFixture {
  id: number
  game_id: number
  name: string
  type: string
  theme: string
  description: string
  /** 1 coming soon, 2 taken down, other not yet on the shelves. */
  status: number
  can_reserve: boolean
  /** Reserved by the player when the run starts. */
  is_reserved: boolean
  can_download: boolean
  /** The package file on Android; none for a released game whose package is not up yet. */
  package_file: string | null
  package_name: string | null
  /** The App Store id on iOS. */
  ios_store_id: string | null
  /** What "/game/reserve" answers under "wx_push": 1 when the player's WeChat reminders are on. */
  wx_push: number
  pic_type: number
  community_id: number
  community_name: string
}

const game = (fields: Partial<GameFixture> & Pick<GameFixture, 'game_id' | 'name'>): GameFixture => ({
  id: fields.game_id - 1000,
  type: '角色扮演',
  theme: '奇幻',
  description: '',
  status: 0,
  can_reserve: false,
  is_reserved: false,
  can_download: false,
  package_file: null,
  package_name: null,
  ios_store_id: null,
  wx_push: 0,
  pic_type: 0,
  community_id: 0,
  community_name: '',
  ...fields,
})

/** One game for every look of the action button, in the list's order. */
export const GAME_FIXTURES: readonly GameFixture[] = [
  game({
    // Reserved before its release: the reserved-game download offers it.
    game_id: 1001, name: '星海远航', theme: '太空冒险', description: '驾驶飞船探索未知星域', status: 3, can_download: true, is_reserved: true,
    package_file: 'xinghai_1.2.0.apk', package_name: 'com.lanyu.xinghai', ios_store_id: '1588820001', community_id: 11, community_name: '星海远航',
  }),
  game({ game_id: 1002, name: '竹林剑影', type: '动作', theme: '武侠', description: '一剑一竹，行走江湖', status: 3, can_download: true, community_id: 12, community_name: '竹林剑影' }),
  game({ game_id: 1003, name: '云端牧场', type: '模拟经营', theme: '田园', description: '在云上经营你的小牧场', status: 1, can_reserve: true, wx_push: 1, pic_type: 1 }),
  game({ game_id: 1004, name: '潮汐守望', type: '策略', theme: '海战', description: '守住最后一座灯塔', status: 1, can_reserve: true, is_reserved: true }),
  game({ game_id: 1005, name: '雾港谜案', type: '解谜', theme: '悬疑', description: '雾散之前找出真相', status: 1 }),
  game({ game_id: 1006, name: '旧日街机', type: '休闲', theme: '复古', description: '经典街机合集', status: 2 }),
  game({ game_id: 1007, name: '千灯夜市', type: '休闲', theme: '国风', description: '点亮千盏花灯', status: 0 }),
]

export const gameFixture = (gameId: unknown): GameFixture | undefined => GAME_FIXTURES.find((fixture) => fixture.game_id === gameId)

/** The address the player downloads from: a package on Android, the store id on iOS. */
export const targetUrlOf = (urls: Urls, fixture: GameFixture, isIos: boolean): string | null =>
  isIos ? fixture.ios_store_id : fixture.package_file && `${urls.pages}/download/${fixture.package_file}`

/** The game as "/game/list", "/game/detail" and "/app/autoDownload" answer it. */
export function gameJson(urls: Urls, fixture: GameFixture, { isReserved, isIos }: { isReserved: boolean; isIos: boolean }) {
  const picture = (name: string) => `${urls.pages}/img/game/${fixture.game_id}_${name}.png`
  const pics = [1, 2, 3].map((index) => picture(`shot_${index}`))
  return {
    id: fixture.id,
    game_id: fixture.game_id,
    icon: picture('icon'),
    name: fixture.name,
    game_name: fixture.name,
    type: fixture.type,
    theme: fixture.theme,
    description: fixture.description,
    status: fixture.status,
    package_name: fixture.package_name,
    can_reserve: fixture.can_reserve,
    is_reserved: isReserved,
    can_download: fixture.can_download,
    banner: picture('banner'),
    video: fixture.can_download ? { pic: picture('video_cover'), video: `${urls.pages}/video/game_${fixture.game_id}.mp4` } : null,
    pics,
    thumbnails: pics.map((pic) => pic.replace('.png', '_thumb.png')),
    original_pics: pics.map((pic) => pic.replace('.png', '_full.png')),
    content: `${fixture.name}：${fixture.description}。`,
    community_id: fixture.community_id || null,
    community_name: fixture.community_name || null,
    target_url: targetUrlOf(urls, fixture, isIos),
    pic_type: fixture.pic_type,
    is_followed: false,
    ad_id: null,
  }
}
