/*
 * Supplies the fixed content of the community pages and shapes parts of it into reply JSON.
 * Authors, topics, boards, posts and comments are plain records that refer to boards, sections,
 * topics and other comments by id, so ids must stay unique and in step across the lists. URL
 * builders add the host from `urls` only when a reply is made, so the records hold bare picture
 * names and paths. Names of drawn art must match keys of COMMUNITY_PICTURES, because routes.ts
 * serves one SVG for each key. What depends on the player, such as following a board, is passed in
 * by the caller.
 */
import type { HostName } from '../hosts'
import { postBodyHtml } from '../media/media_fixtures'

/**
 * One base URL for each host. The builders below use `pages` for pictures, photos and web pages;
 * `api` is needed only for the body of post 1.
 */
type Urls = Record<HostName, string>

/** The author of fixture posts and comments. */
export interface Author {
  account_id: number
  name: string
  avatar: string
  /**
   * Left out for ordinary players; certificationOf then answers null for both the icon and the
   * label.
   */
  certification?: 'official' | 'creator'
}

/**
 * `as const satisfies` checks each entry against Author yet keeps the exact keys, so a misspelt
 * `AUTHORS.x` fails to compile. Each avatar is also a key of COMMUNITY_PICTURES; a new avatar name
 * needs a picture there or it has no SVG route.
 */
export const AUTHORS = {
  official: { account_id: 90001, name: '岚屿湾官方', avatar: 'avatar_official', certification: 'official' },
  creator: { account_id: 90002, name: '星港攻略组', avatar: 'avatar_1', certification: 'creator' },
  zhou: { account_id: 90003, name: '小舟不系', avatar: 'avatar_2' },
  lan: { account_id: 90004, name: '岚间风起', avatar: 'avatar_3' },
  wan: { account_id: 90005, name: '湾里的猫', avatar: 'avatar_4' },
} as const satisfies Record<string, Author>

/**
 * Indexed by `Author.certification`, so a further kind of certification needs a label here and a
 * `badge_<kind>` picture as well.
 */
const CERTIFICATION_LABELS = { official: '岚屿湾官方账号', creator: '优质攻略作者' } as const

/**
 * Posts refer to these by id, and the id also names the icon: topic 3 is drawn from `topic_3` in
 * COMMUNITY_PICTURES.
 */
export const TOPICS = [
  { id: 1, name: '版本前瞻', pinyin: 'banbenqianzhan' },
  { id: 2, name: '新手攻略', pinyin: 'xinshougonglue' },
  { id: 3, name: '晒截图', pinyin: 'shaijietu' },
  { id: 4, name: '组队招募', pinyin: 'zuiduizhaomu' },
] as const

/** Sort orders: 1 is hot (paged by seen ids), 2 newest, 3 most replied. */
export const ORDER_HOT = 1
export const ORDER_NEWEST = 2
export const ORDER_REPLIED = 3

export interface SectionFixture {
  section_id: number
  name: string
  /**
   * May be empty, as in section 113. `selected` is written only on the preselected order;
   * boardJson sends false for the others, so the app gets a boolean either way.
   */
  orders: { id: number; name: string; selected?: boolean }[]
}

export interface BoardFixture {
  /**
   * Also part of the picture names: board 11 needs both `banner_11` and `icon_11` in
   * COMMUNITY_PICTURES.
   */
  community_id: number
  game_id: number
  name: string
  description: string
  sections: SectionFixture[]
  /**
   * A url starting with `/web/` gets the pages host in front when sent; other urls, such as
   * `/post_detail?id=1`, go out unchanged. The same holds for shortcuts.
   */
  notices: { notice_id: number; title: string; redirect_type: number; url: string }[]
  shortcuts: { shortcut_id: number; title: string; icon: string; redirect_type: number; url: string }[]
}

/** Two boards: the first with every kind of section (three orders, an order picked, none at all), notices and quick links. */
export const BOARDS: readonly BoardFixture[] = [
  {
    community_id: 11,
    game_id: 1001,
    name: '星海远航',
    description: '驾驶飞船探索未知星域，和舰长们聊聊航行见闻',
    sections: [
      {
        section_id: 111,
        name: '推荐',
        orders: [
          { id: ORDER_HOT, name: '热门', selected: true },
          { id: ORDER_NEWEST, name: '最新' },
          { id: ORDER_REPLIED, name: '最多回复' },
        ],
      },
      { section_id: 112, name: '攻略', orders: [{ id: ORDER_HOT, name: '热门' }, { id: ORDER_NEWEST, name: '最新', selected: true }] },
      { section_id: 113, name: '公告', orders: [] },
    ],
    notices: [
      { notice_id: 1101, title: '夏日版本更新公告：三张新地图上线', redirect_type: 2, url: '/post_detail?id=1' },
      { notice_id: 1102, title: '社区公约：友善交流，禁止广告', redirect_type: 3, url: '/web/community_rules' },
    ],
    shortcuts: [
      { shortcut_id: 1151, title: '礼包', icon: 'shortcut_gift', redirect_type: 3, url: '/web/gift' },
      { shortcut_id: 1152, title: '新手攻略', icon: 'shortcut_guide', redirect_type: 2, url: '/post_detail?id=4' },
      { shortcut_id: 1153, title: '官网', icon: 'shortcut_web', redirect_type: 3, url: '/web/official' },
    ],
  },
  {
    community_id: 12,
    game_id: 1002,
    name: '竹林剑影',
    description: '一剑一竹，行走江湖',
    sections: [{ section_id: 121, name: '综合', orders: [{ id: ORDER_HOT, name: '热门', selected: true }, { id: ORDER_NEWEST, name: '最新' }] }],
    notices: [],
    shortcuts: [],
  },
]

/** The board shown when none is asked for. */
export const DEFAULT_BOARD = BOARDS[0]

/**
 * Leaving the id out and giving an unknown one differ: undefined gives board 11, 12 gives the
 * second board, and 99 or 0 gives undefined, which callers must handle.
 */
export const boardOf = (communityId: number | undefined): BoardFixture | undefined =>
  communityId === undefined ? DEFAULT_BOARD : BOARDS.find((board) => board.community_id === communityId)

/** A post as the backend keeps it; counters are the counts before this run's players acted. */
export interface PostFixture {
  /**
   * Must be unique. It also sets the default age in `post`, so renumbering a fixture changes how
   * old it looks.
   */
  id: number
  community_id: number
  /**
   * Has to be a section of the board in `community_id`; nothing checks this for fixtures, while
   * /post/create does check it for players' posts.
   */
  section_id: number
  author: Author
  /** 1: HTML content; 2: plain text with pictures. */
  type: 1 | 2
  title: string
  text: string
  /** Photos by name (`/media/pic/<name>.png`, the full size beside it). */
  pics: string[]
  /** Whether the post carries the demo video. */
  hasVideo?: boolean
  /**
   * Ids from TOPICS. An id that is not there makes topicJson return undefined.
   */
  topics: number[]
  label: string[]
  likes: number
  collects: number
  shares: number
  /** Minutes before the run's start. */
  age: number
}

/**
 * Fills in what a fixture leaves out. The spread comes last so that given fields win over the
 * defaults; placed first, it would be overwritten. The default age grows with the id: post 1 is 37
 * minutes old and post 12 is 444 minutes, worded as 7 hours. The default section 111 belongs to
 * board 11, so a post for board 12 must set both `community_id` and `section_id`.
 */
const post = (fields: Partial<PostFixture> & Pick<PostFixture, 'id' | 'title' | 'text'>): PostFixture => ({
  community_id: 11,
  section_id: 111,
  author: AUTHORS.zhou,
  type: 2,
  pics: [],
  topics: [],
  label: [],
  likes: 0,
  collects: 0,
  shares: 0,
  age: fields.id * 37,
  ...fields,
})

/** Posts of every kind: rich text, no picture, one landscape or portrait picture, a grid, a video, topics and labels. */
export const POSTS: readonly PostFixture[] = [
  post({ id: 1, type: 1, author: AUTHORS.official, title: '岚屿湾 · 夏日版本前瞻', text: '新版本带来了三张新地图和全新的潮汐玩法。', label: ['官方', '置顶'], topics: [1], likes: 328, collects: 96, shares: 41, section_id: 113 }),
  post({ id: 2, title: '第一次跃迁就遇到了星云风暴', text: '刚出港就被卷进风暴，护盾只剩一格，好在最后还是活下来了。', pics: ['bay'], topics: [3], likes: 57, collects: 4, shares: 2 }),
  post({ id: 3, author: AUTHORS.lan, title: '灯塔竖图党集合', text: '截了一张灯塔的竖图，夜里的光特别好看。', pics: ['tower'], topics: [3], likes: 23, collects: 1 }),
  post({ id: 4, type: 1, author: AUTHORS.creator, section_id: 112, title: '新手七日航线全攻略', text: '从第一天的补给到第七天的深空探索，一篇讲清楚。', label: ['精华'], topics: [2], likes: 512, collects: 260, shares: 88 }),
  post({ id: 5, author: AUTHORS.wan, title: '九宫格晒船', text: '攒了一个月的船坞，终于凑齐九艘。', pics: ['bay', 'tower', 'cove', 'cove', 'bay', 'tower', 'tower', 'cove', 'bay'], topics: [3], likes: 140, collects: 12, shares: 9 }),
  post({ id: 6, author: AUTHORS.zhou, title: '三张图看懂新地图', text: '北港、雾湾和潮汐岛，各有各的玩法。', pics: ['cove', 'bay', 'tower'], topics: [1, 3], likes: 88, collects: 30 }),
  post({ id: 7, author: AUTHORS.creator, title: '潮汐岛速通演示', text: '视频里演示了最快的一条路线，注意第二个路口。', hasVideo: true, topics: [2], label: ['视频'], likes: 201, collects: 77, shares: 15 }),
  post({ id: 8, author: AUTHORS.lan, title: '周末组队刷深空副本', text: '周六晚上八点，缺一个治疗，来的留言。', topics: [4], likes: 6 }),
  post({ id: 9, author: AUTHORS.wan, section_id: 112, title: '跃迁引擎升级顺序', text: '先升冷却再升航程，能省下不少材料。', pics: ['cove'], topics: [2], likes: 45, collects: 19 }),
  post({ id: 10, author: AUTHORS.zhou, section_id: 112, title: '补给站刷新时间整理', text: '每天 6 点、12 点、18 点刷新，周日双倍。', likes: 31, collects: 22 }),
  post({ id: 11, author: AUTHORS.lan, title: '有没有人一起看星星', text: '今天的星空特别亮。', likes: 2 }),
  post({ id: 12, author: AUTHORS.wan, title: '一张图：港口的清晨', text: '随手一拍。', pics: ['bay'], likes: 12 }),
  post({ id: 21, community_id: 12, section_id: 121, type: 1, author: AUTHORS.official, title: '竹林剑影 · 门派介绍', text: '五大门派各有绝学，选一个适合你的。', label: ['官方'], likes: 77, collects: 20 }),
  post({ id: 22, community_id: 12, section_id: 121, author: AUTHORS.zhou, title: '竹林里的晨练', text: '每天早上练一套剑法。', pics: ['cove'], hasVideo: true, likes: 18 }),
  post({ id: 23, community_id: 12, section_id: 121, author: AUTHORS.lan, title: '求一个轻功连招', text: '总是接不上第三段。', likes: 3 }),
]

/** A comment as the backend keeps it; replies name their root and the comment they answer. */
export interface CommentFixture {
  /**
   * Unique over the comments of all posts, not just within one, since routes.ts looks a comment up
   * by this id alone and then compares its `post_id`.
   */
  comment_id: number
  post_id: number
  /**
   * Absent on a top-level comment. Replies to replies keep the same root, so a thread is one flat
   * list under it: 2101 to 2113 all have root 2001.
   */
  root_id?: number
  parent_id?: number
  author: Author
  content: string
  likes: number
  age: number
}

/**
 * Builds a run of comments with ids counting up from `first`; runs must not overlap. With `root`
 * they become one thread in which the first answers the root and each later one answers the one
 * before it: for first 2101 and root 2001, 2101 has parent 2001 and 2102 has parent 2101. Without
 * `root` the spread of false adds nothing, so the two keys are absent rather than undefined.
 */
const comments = (postId: number, first: number, texts: [Author, string, number][], root?: number): CommentFixture[] =>
  texts.map(([author, content, likes], index) => ({
    comment_id: first + index,
    post_id: postId,
    ...(root !== undefined && { root_id: root, parent_id: index === 0 ? root : first + index - 1 }),
    author,
    content,
    likes,
    age: 10 + index * 7,
  }))

/** Post 2 has a page and more of comments, the first of them with a page and more of replies. */
export const COMMENTS: readonly CommentFixture[] = [
  ...comments(2, 2001, [
    [AUTHORS.lan, '护盾一格还能活，运气真好', 12],
    [AUTHORS.wan, '星云风暴要提前开减速', 4],
    [AUTHORS.creator, '攻略里写了风暴的躲法，可以看看', 30],
    ...Array.from({ length: 12 }, (_, n): [Author, string, number] => [AUTHORS.zhou, `第 ${n + 4} 条评论：同遇到过`, n % 3]),
  ]),
  ...comments(
    2,
    2101,
    Array.from({ length: 13 }, (_, n): [Author, string, number] => [n % 2 ? AUTHORS.zhou : AUTHORS.wan, `回复 ${n + 1}：确实`, n % 2]),
    2001,
  ),
  ...comments(2, 2201, [[AUTHORS.zhou, '谢谢，下次试试', 1]], 2002),
  ...comments(4, 4001, [
    [AUTHORS.zhou, '收藏了，第三天那段很有用', 8],
    [AUTHORS.wan, '第七天的深空能单刷吗', 2],
  ]),
  ...comments(4, 4101, [[AUTHORS.creator, '可以，带满补给就行', 5]], 4002),
  ...comments(7, 7001, [[AUTHORS.lan, '第二个路口那里我总撞墙', 3]]),
]

export const pictureUrl = (urls: Urls, name: string) => `${urls.pages}/img/community/${name}.svg`
/**
 * The name `bay` gives `/media/pic/bay.png`, or `/media/pic/bay_full.png` with `isFull`.
 */
export const photoUrl = (urls: Urls, name: string, isFull = false) => `${urls.pages}/media/pic/${name}${isFull ? '_full' : ''}.png`
export const VIDEO_FILE = 'clip.mp4'

/** The HTML body of a rich-text post. */
export const richContent = (urls: Urls, fixture: PostFixture) =>
  fixture.id === 1 ? postBodyHtml(urls.pages, urls.api) : `<p>${fixture.text}</p><img src="${photoUrl(urls, 'bay')}" width="640" height="360" alt="配图"><p>更多内容请在游戏内查看。</p>`

/**
 * Both branches return the same two keys, so the result can be spread into a reply without the app
 * meeting a missing field.
 */
export function certificationOf(urls: Urls, author: Author) {
  return author.certification
    ? { certification_icon: pictureUrl(urls, `badge_${author.certification}`), certification_label: CERTIFICATION_LABELS[author.certification] }
    : { certification_icon: null, certification_label: null }
}

/**
 * Returns undefined for an unknown id, so a caller that maps over ids from a request has to expect
 * gaps.
 */
export function topicJson(urls: Urls, id: number) {
  const topic = TOPICS.find((found) => found.id === id)
  return topic && { id: topic.id, icon: pictureUrl(urls, `topic_${topic.id}`), name: topic.name, pinyin: topic.pinyin }
}

/**
 * Builds new objects on each call and leaves the fixture untouched. `isFollowed` is a parameter
 * because it differs between viewers of the same board.
 */
export function boardJson(urls: Urls, board: BoardFixture, isFollowed: boolean) {
  return {
    community_id: board.community_id,
    game_id: board.game_id,
    banner: pictureUrl(urls, `banner_${board.community_id}`),
    icon: pictureUrl(urls, `icon_${board.community_id}`),
    name: board.name,
    description: board.description,
    is_followed: isFollowed,
    sections: board.sections.map((section) => ({
      section_id: section.section_id,
      name: section.name,
      post_list_order: section.orders.map((order) => ({ id: order.id, name: order.name, selected: order.selected ?? false })),
    })),
    notices: board.notices.map((notice) => ({
      notice_id: notice.notice_id,
      icon: pictureUrl(urls, 'notice'),
      title: notice.title,
      redirect_type: notice.redirect_type,
      redirect_config: { url: notice.url.startsWith('/web/') ? `${urls.pages}${notice.url}` : notice.url },
    })),
    shortcuts: board.shortcuts.map((shortcut) => ({
      shortcut_id: shortcut.shortcut_id,
      icon: pictureUrl(urls, shortcut.icon),
      title: shortcut.title,
      redirect_type: shortcut.redirect_type,
      redirect_config: { url: shortcut.url.startsWith('/web/') ? `${urls.pages}${shortcut.url}` : shortcut.url },
    })),
  }
}

/** "12 分钟前", "3 小时前", "5 天前": the time as the backend words it. */
export function wordedAge(minutes: number): string {
  // Also takes 0 and negative ages, so a post made during the run does not read as "0 minutes
  // ago".
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${Math.floor(minutes)} 分钟前`
  // Each step rounds down: 59.9 minutes stays 59 minutes, 90 becomes 1 hour, 1439 becomes 23
  // hours, and 1440 is the first value worded in days.
  if (minutes < 60 * 24) return `${Math.floor(minutes / 60)} 小时前`
  return `${Math.floor(minutes / 60 / 24)} 天前`
}
