/*
 * Checks where a push payload leads: to an in-app page, to the deep link handler, or nowhere. The
 * handler is replaced by a recorder, so links end up in `links` while page jumps show in the
 * router's locations. Payloads enter directly through `checkPushData`, through the push SDK's
 * receiver, or through the native channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHomeShell } from '../support/fake_home_shell'
import { HomeShell } from '@/utils/home_shell'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { FakeNativeChannel, nativeChannel } from '@/platform/native_channel'
import { FakePushSdk, pushSdk } from '@/platform/push'
import { PushUtil } from '@/flows/push_util'
import { DeepLinkHandler } from '@/flows/navigation/deep_link_handler'
import { locations, settle, startOnHome } from './navigation/support'

let links: string[]
const GAME_LIST = { redirect_type: 2, redirect_config: { type: 5 } }

beforeEach(async () => {
  links = []
  // The comma expression records the link and then answers true, as if it had been handled.
  vi.spyOn(DeepLinkHandler, 'handle').mockImplementation((link) => (links.push(link ?? ''), true))
  // A static field, so a push left waiting by one test would otherwise reach the next.
  PushUtil.clickPushData = null
  await startOnHome()
})
afterEach(() => router.reset())

describe('push payloads', () => {
  // The rows fix the order of precedence: `data`, then `mobpush_link_k`, then `url`. Nested
  // payloads are followed when they are text: the `pushData` row is decoded from text, its inner
  // text is decoded again, and type 2 with config type 5 opens `/game`. A nested object such as
  // `extra` is not followed, even with a `url` inside.
  it.each([
    ['a jump target wins over a url', { data: JSON.stringify(GAME_LIST), url: 'qir://dl/a' }, ['/game'], []],
    ['a jump target object without a type jumps as type 1 (the caller: nothing)', { data: { redirect_config: { type: 5 } } }, [], []],
    ['mobpush_link_k wins over url', { mobpush_link_k: 'qir://dl/m', url: 'qir://dl/u' }, [], ['qir://dl/m']],
    ['a nested payload text is read again', { extrasMap: '{"url":"qir://dl/n"}' }, [], ['qir://dl/n']],
    ['a payload text', '{"pushData":"{\\"data\\":{\\"redirect_type\\":2,\\"redirect_config\\":{\\"type\\":5}}}"}', ['/game'], []],
    ['a nested payload that is not text ends it', { extra: { url: 'qir://dl/x' } }, [], []],
    ['an empty text', '', [], []],
    ['an empty object', {}, [], []],
    ['none of the keys', { other: 1 }, [], []],
    ['an undecodable text', '{broken', [], []],
    ['a jump to the crop screen keeps to the outside-link rules', { data: { redirect_type: 4, redirect_config: { url: '/image_crop?path=/etc/passwd' } } }, [], []],
    ['a jump to the launch page too', { data: { redirect_type: 4, redirect_config: { url: '/launch' } } }, [], []],
  ])('%s', async (_name, payload, opened, handledLinks) => {
    PushUtil.checkPushData(payload)
    await settle()
    // The first location is the home page from the setup, so it is cut off; comparing both lists
    // shows that a payload took one route and not the other.
    expect([locations().slice(1), links]).toEqual([opened, handledLinks])
  })
})

describe('the receiver and the launch push', () => {
  it('a notification tapped while the home page is registered is routed at once; before, it waits', async () => {
    const sdk = pushSdk.use(new FakePushSdk())
    // The fake SDK has to be in place first, since `init` attaches the receiver that `emit` calls.
    PushUtil.init()
    sdk.emit({ action: 2, result: { extrasMap: { url: 'qir://dl/first' } } })
    expect([links, PushUtil.clickPushData]).toEqual([[], { url: 'qir://dl/first' }])
    // Registering the shell is what switches from waiting to routing; being on the home route was
    // not enough for the first push.
    injector.put(HomeShell, new FakeHomeShell())
    sdk.emit({ action: 2, result: { extrasMap: { url: 'qir://dl/second' } } })
    expect([links, PushUtil.clickPushData]).toEqual([['qir://dl/second'], null])
  })

  it('on Android the launch push comes from the native side, and later "callMsg" pushes too', async () => {
    const channel = nativeChannel.use(new FakeNativeChannel({ getPushData: { url: 'qir://dl/launch' } }))
    await PushUtil.handleFirstPushData()
    expect(await channel.callFromNative('callMsg', '{"url":"qir://dl/later"}')).toBe(true)
    expect(await channel.callFromNative('other')).toBe(false)
    expect(links).toEqual(['qir://dl/launch', 'qir://dl/later'])
  })

  it('the alias calls reach the SDK', async () => {
    const sdk = pushSdk.use(new FakePushSdk())
    expect(await PushUtil.setAlias('42')).toEqual({ alias: '42' })
    await PushUtil.deleteAlias()
    expect(sdk.aliases).toEqual(['42', null])
  })
})
