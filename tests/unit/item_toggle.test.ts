/*
 * Checks the optimistic toggle: the flag and count of a stored item change before the server
 * answers, then the answer confirms, corrects or reverts them. The first group drives a hand-made
 * like action whose server calls stay pending until the test settles them, which makes the state
 * in between observable. The second group runs the app's reserve action against the test backend,
 * with a logged-in account. Both rely on items that were put into an entity store first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthManager } from '@/auth/auth_manager'
import { AuthModel } from '@/auth/auth_model'
import { Entities } from '@/net/entities'
import { GameActions, type ToggleAction, type ToggleAnswer } from '@/net/item_actions'
import { GameModel } from '@/net/models/game_model'
import { bool, integer, record, text } from '@/net/models/record'
import { toastHost, type FakeToastHost } from '@/platform/toast_host'
import { AuthService } from '@/services/auth_service'
import { isToggling, toggle } from '@/services/item_toggle'
import { EntityStore } from '@/utils/entity_store'
import { useTestBackend } from './support_http'

class Post extends record('Post', { id: integer(), isLiked: bool('is_liked'), likeCount: text('like_count'), content: text() }) {}

const run = useTestBackend()
let posts: EntityStore<Post>
/** The like calls the server has been asked, answered by the test. */
let calls: { isOn: boolean; answer: (answer: ToggleAnswer<Post> | boolean) => void; fail: (error: Error) => void }[]
let like: ToggleAction<Post>

beforeEach(async () => {
  // A new store for each test, so posts and their ids do not carry over from one case to the next.
  posts = new EntityStore<Post>({ idOf: (post) => post.id })
  calls = []
  like = {
    name: 'like',
    store: posts,
    flag: 'isLiked',
    count: 'likeCount',
    // Sending only records the call and leaves its promise open. The test settles it through
    // answer or fail, and until then the toggle counts as busy.
    send: (_post, isOn) => new Promise((answer, fail) => calls.push({ isOn, answer, fail })),
  }
  // The read of the stored login is awaited first, so that it has finished before the test logs
  // in.
  await AuthService.to.storedLoginRead
  AuthService.to.login('tok')
})

const shown = () => (toastHost.get() as FakeToastHost).shown

describe('toggle', () => {
  it('flips and counts at once, drops a second tap while busy, and writes the answer back', async () => {
    const post = posts.put(new Post({ id: 1, isLiked: false, likeCount: '9' }))
    const first = toggle(post, like)
    expect([post.isLiked, post.likeCount, isToggling(post, like)]).toEqual([true, '10', true])
    // The second tap sees isLiked already true, so the state it aimed for is false. It is dropped,
    // not queued: the server still has one call.
    expect(await toggle(post, like)).toEqual({ result: 'busy', isOn: false })
    expect(calls).toHaveLength(1)
    // The copy carries 12 where the local guess was 10. The server's count wins, since others may
    // have liked the post meanwhile.
    calls[0].answer({ isSuccess: true, copy: new Post({ id: 1, isLiked: true, likeCount: '12' }) })
    expect(await first).toEqual({ result: 'done', isOn: true })
    expect([post.isLiked, post.likeCount, isToggling(post, like)]).toEqual([true, '12', false])
    // The unlike goes through once the like has answered.
    const undo = toggle(post, like)
    expect([post.isLiked, post.likeCount, calls[1].isOn]).toEqual([false, '11', false])
    // A bare true brings no copy, so the local result stands: 12 less 1 is 11.
    calls[1].answer(true)
    await undo
    expect([post.isLiked, post.likeCount]).toEqual([false, '11'])
  })

  // Both endings must look the same to the caller: the result is failed, not a rejected promise,
  // and the flag and count return to true and '1' from the interim false and '0'.
  it.each([
    ['the server refuses', (call: (typeof calls)[number]) => call.answer({ isSuccess: false })],
    ['the call throws', (call: (typeof calls)[number]) => call.fail(new Error('offline'))],
  ])('restores the state and count when %s, and is free again', async (_case, end) => {
    const post = posts.put(new Post({ id: 2, isLiked: true, likeCount: '1' }))
    const tap = toggle(post, like)
    expect([post.isLiked, post.likeCount]).toEqual([false, '0'])
    end(calls[0])
    expect((await tap).result).toBe('failed')
    expect([post.isLiked, post.likeCount, isToggling(post, like)]).toEqual([true, '1', false])
  })

  it('keeps one busy flag per item and action: another post or another action is not held up', async () => {
    const [one, two] = posts.putAll([new Post({ id: 3 }), new Post({ id: 4 })])
    // Shares the store, flag, count and send of like and differs in name, so the third call below
    // shows that a pending like does not block another action on the same post.
    const collect: ToggleAction<Post> = { ...like, name: 'collect' }
    void toggle(one, like)
    void toggle(two, like)
    void toggle(one, collect)
    expect(calls).toHaveLength(3)
    expect([isToggling(one, like), isToggling(two, like), isToggling(one, collect)]).toEqual([true, true, true])
  })

  // The flag is unset here, so the tap turns it on and adds one. An absent counter starts from
  // zero, and a text that is no number is left as it is instead of becoming NaN.
  it.each([
    ['a decimal text', '41', '42'],
    ['an absent counter', undefined, '1'],
    ['a counter that is no number', 'many', 'many'],
  ])('moves %s', (_case, before, after) => {
    const post = posts.put(new Post({ id: 5, likeCount: before }))
    void toggle(post, like)
    // Read without awaiting the toggle, whose call is never answered: the count has to move in the
    // same turn as the tap.
    expect(post.likeCount).toBe(after)
  })

  it('sends a logged-out player to the login and changes nothing', async () => {
    await AuthService.to.logout({ isBackHome: false })
    const requireLogin = vi.spyOn(AuthService.to, 'requireLogin').mockResolvedValue(false)
    const post = posts.put(new Post({ id: 6, isLiked: false, likeCount: '3' }))
    // isOn reports the state the tap was aiming for, although nothing was changed or sent.
    expect(await toggle(post, like)).toEqual({ result: 'login', isOn: true })
    expect([post.isLiked, post.likeCount, calls.length, requireLogin.mock.calls.length]).toEqual([false, '3', 0, 1])
  })

  it('does nothing for an item without an id', async () => {
    // Without an id the toggle ends before the flag, the count or the server is touched.
    const post = posts.put(new Post({ likeCount: '3' }))
    expect((await toggle(post, like)).result).toBe('unchanged')
    expect([post.isLiked, calls.length]).toEqual([undefined, 0])
  })
})

describe('the reservation', () => {
  let players = 0
  beforeEach(async () => {
    // The counter rises before it is added, so the accounts are 501, 502 and so on, and no test
    // meets a reservation made by another.
    const token = run.backend.context.state.sessions.issue({ accountId: 500 + ++players, phone: '13800138000' })
    await AuthManager.saveAuth(new AuthModel({ accessToken: token }))
  })

  it('shows the game reserved at once and keeps it so; a reserved game stays reserved', async () => {
    const game = Entities.game.put(new GameModel({ gameId: 1003, isReserved: false, canReserve: true }))
    const tap = toggle(game, GameActions.reserve)
    expect(game.isReserved).toBe(true)
    expect((await tap).result).toBe('done')
    expect(game.isReserved).toBe(true)
    // Reserving goes one way. A tap on a reserved game ends as unchanged without a request, which
    // is why the backend has seen one call in total.
    expect((await toggle(game, GameActions.reserve)).result).toBe('unchanged')
    expect(run.backend.control.requestsTo('api', '/game/reserve')).toHaveLength(1)
  })

  it('shows it unreserved again with the server\'s message, once, when the server refuses', async () => {
    // Sets the backend's next reply to this path. Its message is the text the toast must show, and
    // the list compared below has one entry, so a second toast would fail the test.
    run.backend.control.next('api', '/game/reserve', { body: { code: 500, message: '预约人数已满', data: null } })
    const game = Entities.game.put(new GameModel({ gameId: 1003, isReserved: false }))
    expect((await toggle(game, GameActions.reserve)).result).toBe('failed')
    expect([game.isReserved, shown()]).toEqual([false, ['预约人数已满']])
  })
})
