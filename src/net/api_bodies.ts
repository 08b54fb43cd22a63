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
  '/game/list': {},
  '/game/detail': { game_id: integer },
  '/game/reserve': { game_id: integer },
  '/game/download': { game_id: integer },
} as const satisfies Record<string, BodyShape>

export type ApiPath = keyof typeof API_BODIES
export type ApiBody<P extends ApiPath> = BodyOf<(typeof API_BODIES)[P]>

/** The paths whose body pages by "last_id". */
export type PagedPath = { [P in ApiPath]: 'last_id' extends keyof (typeof API_BODIES)[P] ? P : never }[ApiPath]
