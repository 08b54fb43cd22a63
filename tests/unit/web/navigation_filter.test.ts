/*
 * Runs one decision function over a table of addresses and checks what a web page's navigation
 * turns into: staying in the page, opening a screen of the app, or going outside. Each row changes
 * only the parts of a default state that matter to it, and the decision is compared as a plain
 * object. Many rows are near misses, which must fall back to plain navigation.
 */
import { describe, expect, it } from 'vitest'
import { decideNavigation, type NavigationState } from '@/widgets/web/navigation_filter'

const APP = 'https://api.lanyu.example'
/**
 * Overrides are spread last and replace whole fields: a row that changes giftPages has to give all
 * three addresses, as nothing is merged inside it.
 */
const state = (overrides: Partial<NavigationState> = {}): NavigationState => ({
  url: 'https://api.lanyu.example/act/index.html',
  lastUrl: undefined,
  giftPages: { center: 'https://gift.lanyu.example/center', detail: 'https://gift.lanyu.example/detail', mine: 'https://gift.lanyu.example/mine' },
  // The dot before the suffix matters: h5.api.lanyu.example passes, while a host that merely ends
  // in the same letters, or continues after them, does not.
  isAppHost: (url) => url.host === 'api.lanyu.example' || url.host.endsWith('.api.lanyu.example'),
  isChatAddress: (address) => address.startsWith('https://kefu.example/'),
  ...overrides,
})

describe('the navigation filter', () => {
  // Each row holds a name, the address, the state overrides and the expected decision. The state
  // can turn the same address round: the gift centre with game_id=5 opens its screen at first, but
  // is plain navigation once lastUrl equals it or the current page is already the centre. A detail
  // address without a gift id ends the gift rules, even though its query contains the address of
  // another gift page.
  it.each([
    ['a post link of an app host', `${APP}/web/post?post_id=12`, {}, { kind: 'postDetail', postId: 12 }],
    ['a post link of a host under an app host', 'https://h5.api.lanyu.example/web/post?post_id=7', {}, { kind: 'postDetail', postId: 7 }],
    ['a post link of a host that only contains an app host', 'https://api.lanyu.example.evil.net/web/post?post_id=12', {}, { kind: 'navigate' }],
    ['a post link whose id is not a number', `${APP}/web/post?post_id=abc`, {}, { kind: 'navigate' }],
    ['a post link without an id', `${APP}/web/post`, {}, { kind: 'navigate' }],
    ['a "toapp" link', `${APP}/toapp?p=${encodeURIComponent('{"redirect_type":2,"redirect_config":{"type":4}}')}`, {}, { kind: 'toApp', redirect: '{"redirect_type":2,"redirect_config":{"type":4}}' }],
    ['a "toapp" link of a foreign host', `https://evil.example/toapp?p=${encodeURIComponent('{}')}`, {}, { kind: 'navigate' }],
    ['the gift centre with a game', 'https://gift.lanyu.example/center?game_id=5', {}, { kind: 'giftCenter', address: 'https://gift.lanyu.example/center?game_id=5', gameId: 5 }],
    ['the gift centre again, as the last address', 'https://gift.lanyu.example/center?game_id=5', { lastUrl: 'https://gift.lanyu.example/center?game_id=5' }, { kind: 'navigate' }],
    ['the gift centre inside the gift centre', 'https://gift.lanyu.example/center?game_id=6', { url: 'https://gift.lanyu.example/center?game_id=5' }, { kind: 'navigate' }],
    ['a gift detail with its gift and receive ids', 'https://gift.lanyu.example/detail?gift_id=9&receive_id=3', {}, { kind: 'giftDetail', address: 'https://gift.lanyu.example/detail?gift_id=9&receive_id=3', giftId: 9, receiveId: 3 }],
    ['a gift detail without the centre configured', 'https://gift.lanyu.example/detail?gift_id=9', { giftPages: { center: '', detail: 'https://gift.lanyu.example/detail', mine: '' } }, { kind: 'giftDetail', address: 'https://gift.lanyu.example/detail?gift_id=9', giftId: 9 }],
    ['a gift detail without a gift id tries no further gift rule', 'https://gift.lanyu.example/detail?mine=https://gift.lanyu.example/mine', {}, { kind: 'navigate' }],
    ['my gifts', 'https://gift.lanyu.example/mine?x=1', {}, { kind: 'myGift', address: 'https://gift.lanyu.example/mine?x=1' }],
    ['a telephone link', 'tel:10086', {}, { kind: 'outside', address: 'tel:10086' }],
    ['a script address', 'javascript:alert(1)', {}, { kind: 'outside', address: 'javascript:alert(1)' }],
    ['a customer-service chat page', 'https://kefu.example/chat?id=1', {}, { kind: 'chatWithLogin', address: 'https://kefu.example/chat?id=1' }],
    ['the same chat page right after', 'https://kefu.example/chat?id=1', { lastUrl: 'https://kefu.example/chat?id=1' }, { kind: 'navigate' }],
    ['any other web page', 'https://news.example/a', {}, { kind: 'navigate' }],
  ])('%s', (_name, address, overrides, decision) => {
    // toEqual treats a key set to undefined like an absent one, so the detail row without a
    // receive id passes in both forms.
    expect(decideNavigation(address, state(overrides))).toEqual(decision)
  })
})
