// The bodies the app posts, one shape per API path. The app's calls are typed from this table and
// the local backend checks each request against the JSON schema made from the same shape, so the
// two cannot drift apart. A pure module: the backend imports it too.

/** One key of a body: its JSON schema and, in the type only, its value in the app. */
export interface BodyField<T, IsOptional extends boolean = boolean> {
  readonly schema: Readonly<Record<string, unknown>>
  readonly isOptional: IsOptional
  /** Carries the value type in the type only. */
  readonly value?: T
}

const field = <T>(schema: Record<string, unknown>): BodyField<T, false> => ({ schema, isOptional: false })

/** The key may be left out; when sent it has the field's type. */
export const optional = <T>(of: BodyField<T, false>): BodyField<T, true> => ({ schema: of.schema, isOptional: true })

/** A JSON number without a fraction: "1" is not one. */
export const integer = field<number>({ type: 'integer' })
export const text = field<string>({ type: 'string' })
export const filledText = field<string>({ type: 'string', minLength: 1 })
/** A JSON object of any content. */
export const jsonMap = field<Record<string, unknown>>({ type: 'object' })
/** A JSON array of texts (picture addresses). */
export const textArray = field<string[]>({ type: 'array', items: { type: 'string' } })
/** A JSON array of integers (topic ids). */
export const integerArray = field<number[]>({ type: 'array', items: { type: 'integer' } })
/** A toggle's "type": 1 does it (like, collect, follow), 2 undoes it. */
export const toggleType = field<1 | 2>({ type: 'integer', enum: [1, 2] })
/** The server's "last_id": the id of the last item the app has; 0 and none start from the top. */
export const lastIdField = field<number>({ type: 'integer', minimum: 0 })

export type BodyShape = Readonly<Record<string, BodyField<unknown>>>

type Flat<T> = { [K in keyof T]: T[K] }
type ValueOf<F> = F extends BodyField<infer T> ? T : never
type KeysWhere<S extends BodyShape, IsOptional extends boolean> = { [K in keyof S]: S[K]['isOptional'] extends IsOptional ? K : never }[keyof S]

/** The body a shape describes, as the app writes it. */
export type BodyOf<S extends BodyShape> = Flat<{ [K in KeysWhere<S, false>]: ValueOf<S[K]> } & { [K in KeysWhere<S, true>]?: ValueOf<S[K]> }>

/** Every paged list's body has this key; the first page leaves it out. */
export const PAGED_BODY = { last_id: optional(lastIdField) } as const

/** The feeds that page by the posts they have shown; an empty text is a given value and is sent. */
const SEEN_POSTS_BODY = {
  last_ids: optional(text),
  history_ids: optional(text),
  callback_data: optional(text),
  last_time: optional(integer),
} as const

export const API_BODIES = {
  '/app/init': { privacy_version: optional(text) },
  '/app/active': {},
  '/app/ad': {},
  '/app/splash': {},
  '/app/popup': { scene1: integer },
  '/app/autoDownload': {},
  '/app/popover': { type: integer },
  '/app/version': {},
  '/app/click': { id: integer, type: integer },
  '/app/sms': { phone: text, type: field<number>({ type: 'integer', enum: [1, 2, 3, 4] }) },
  '/account/oneKeyLogin': { token: text, type: field<1>({ type: 'integer', enum: [1] }) },
  /** "type" 1 sends "username", 2 sends "phone". */
  '/account/login': { type: field<1 | 2>({ type: 'integer', enum: [1, 2] }), password: text, username: optional(text), phone: optional(text) },
  '/account/phoneLogin': { phone: text, code: text },
  '/account/register': { username: text, password: text },
  '/app/log': { event: filledText, data: optional(jsonMap) },
  '/upload/getPolicy': { setting_name: filledText },
  '/app/home': {},
  '/message/unread': {},
  '/game/list': { ...PAGED_BODY },
  '/game/detail': { game_id: integer },
  '/game/reserve': { game_id: integer },
  '/game/download': { game_id: integer },
  '/gift/index': { game_id: integer },
  '/gift/detail': { gift_id: integer, receive_id: optional(integer) },
  '/my/gift': { ...PAGED_BODY, page_size: optional(integer) },
  /** On the gift-centre host; "p_id" is the game again and "type" always 4. */
  '/gift/center': { game_id: integer, p_id: integer, type: integer },
  /** On the gift-centre host; a hosted gift page's own claim names its game too. */
  '/gift/receive': { gift_id: integer, game_id: optional(integer) },
  '/community/list': {},
  '/community/detail': { community_id: optional(integer) },
  '/community/follow': { community_id: integer, type: toggleType },
  '/community/follows': {},
  '/community/notice': { notice_id: optional(integer) },
  '/community/sectionList': { community_id: integer },
  '/post/list': { section_id: integer, order: integer, community_id: optional(integer), ...PAGED_BODY },
  '/post/hotList': { section_id: integer, community_id: optional(integer), ...SEEN_POSTS_BODY },
  '/post/recommendList': SEEN_POSTS_BODY,
  '/post/followList': SEEN_POSTS_BODY,
  '/collect/list': { ...PAGED_BODY, page_size: optional(integer) },
  '/draft/list': { ...PAGED_BODY, page_size: optional(integer) },
  '/post/detail': { post_id: integer, type: field<number>({ type: 'integer', enum: [0, 1] }) },
  '/post/like': { post_id: integer, type: toggleType },
  '/post/collect': { post_id: integer, type: toggleType },
  /** 1 WeChat friend, 2 Moments, 3 QQ friend, 4 QQ Zone, 5 the copied link. */
  '/post/share': { post_id: integer, type: field<number>({ type: 'integer', enum: [1, 2, 3, 4, 5] }) },
  /** 1 not interested, 2 repeated, 3 low quality, 4 a report; "source" is where the sheet opened. */
  '/post/feedback': { post_id: integer, type: field<number>({ type: 'integer', enum: [1, 2, 3, 4] }), source: integer },
  '/post/create': {
    community_id: integer,
    community_section_id: integer,
    title: optional(filledText),
    content: text,
    pics: textArray,
    topic_ids: optional(integerArray),
    draft_id: optional(integer),
  },
  '/draft/create': {
    community_id: integer,
    community_section_id: optional(integer),
    title: optional(filledText),
    content: optional(text),
    pics: textArray,
    topic_ids: optional(integerArray),
  },
  '/draft/update': {
    draft_id: integer,
    community_id: integer,
    community_section_id: optional(integer),
    title: optional(filledText),
    content: optional(text),
    pics: textArray,
    topic_ids: optional(integerArray),
  },
  '/draft/detail': { draft_id: integer },
  '/draft/total': {},
  '/draft/delete': { draft_id: integer },
  '/topic/list': {},
  /** "last_id" is always sent, 0 for the first page. */
  '/comment/list': { last_id: lastIdField, post_id: integer, root_id: optional(integer), comment_id: optional(integer) },
  '/comment/send': { comment_id: optional(integer), post_id: integer, content: filledText },
  '/comment/like': { comment_id: integer, type: toggleType },
  '/comment/likeMe': { last_id: lastIdField, page_size: optional(integer) },
  '/comment/replyMe': { last_id: lastIdField, page_size: optional(integer) },
  '/profile/detail': {},
  '/user/center': {},
  '/user/switchInit': {},
  '/profile/recommendAvatar': {},
  '/profile/recommendNickname': {},
  /** "md5": the lower-case hex digest of the uploaded picture, from the mine page's upload only. */
  '/profile/changeAvatar': { avatar: text, md5: optional(text) },
  '/profile/update': { avatar: text, nickname: text, gender: optional(integer) },
  '/profile/changeNickname': { nickname: text },
  '/profile/changeBirthday': { birthday: text },
  '/profile/changeGender': { gender: integer },
  '/profile/changePassword': { password: text, new_password: text },
  '/profile/forgetPassword': { phone: text, password: text, code: text },
  '/profile/auth': { real_name: text, id_card: text },
  /** "type": 1 a new phone is bound, 2 the bound phone is checked. */
  '/app/code': { phone: text, code: text, type: field<number>({ type: 'integer', enum: [1, 2] }) },
  '/account/logout': {},
  '/account/delete': {},
} as const satisfies Record<string, BodyShape>

export type ApiPath = keyof typeof API_BODIES
export type ApiBody<P extends ApiPath> = BodyOf<(typeof API_BODIES)[P]>

/** The paths whose body pages by "last_id". */
export type PagedPath = { [P in ApiPath]: 'last_id' extends keyof (typeof API_BODIES)[P] ? P : never }[ApiPath]
