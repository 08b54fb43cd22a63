/** What the web view does with an address a page wants to open. */
export type NavigationDecision =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'postDetail'; readonly postId: number }
  /** A "toapp" link: the JSON text of a redirect in its "p" parameter. */
  | { readonly kind: 'toApp'; readonly redirect: string }
  | { readonly kind: 'giftCenter'; readonly address: string; readonly gameId?: number }
  | { readonly kind: 'giftDetail'; readonly address: string; readonly giftId: number; readonly receiveId?: number }
  | { readonly kind: 'myGift'; readonly address: string }
  | { readonly kind: 'outside'; readonly address: string }
  /** A customer-service chat page: loaded again with the login parameters. */
  | { readonly kind: 'chatWithLogin'; readonly address: string }

export interface NavigationState {
  /** The address the web view was created with ('' when none). */
  readonly url: string
  /** The last address that started or was let through. */
  readonly lastUrl: string | undefined
  /** The gift pages of the start-up configuration ('' when not configured). */
  readonly giftPages: { readonly center: string; readonly detail: string; readonly mine: string }
  readonly isAppHost: (url: URL) => boolean
  readonly isChatAddress: (address: string) => boolean
}

const parsed = (address: string): URL | undefined => {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** A decimal id; anything else makes its rule not apply. */
const decimal = (value: string | null): number | undefined => (value !== null && /^\d{1,15}$/.test(value) ? Number(value) : undefined)

/** A gift rule applies to an address that leads to its page from elsewhere, not to the page itself. */
const leadsTo = (page: string, address: string, state: NavigationState): boolean =>
  page !== '' && address.includes(page) && !(state.url !== '' && state.url.includes(page)) && address !== state.lastUrl

/** Decides one navigation: app screens for the app's own links, outside for other schemes, else the web view. */
export function decideNavigation(address: string, state: NavigationState): NavigationDecision {
  const url = parsed(address)
  if (url && state.isAppHost(url)) {
    const postId = decimal(url.searchParams.get('post_id'))
    if (url.pathname.includes('web/post') && postId !== undefined) return { kind: 'postDetail', postId }
    const redirect = url.searchParams.get('p')
    if (url.pathname.includes('toapp') && redirect) return { kind: 'toApp', redirect }
  }
  const query = url?.searchParams
  const { center, detail, mine } = state.giftPages
  if (leadsTo(center, address, state)) return { kind: 'giftCenter', address, gameId: decimal(query?.get('game_id') ?? null) }
  if (leadsTo(detail, address, state)) {
    const giftId = decimal(query?.get('gift_id') ?? null)
    if (giftId !== undefined) return { kind: 'giftDetail', address, giftId, receiveId: decimal(query?.get('receive_id') ?? null) }
  } else if (leadsTo(mine, address, state)) {
    return { kind: 'myGift', address }
  }
  if (!address.startsWith('http')) return { kind: 'outside', address }
  if (state.isChatAddress(address) && address !== state.lastUrl) return { kind: 'chatWithLogin', address }
  return { kind: 'navigate' }
}
