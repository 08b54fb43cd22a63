/*
 * Shows that a post on a list page and on its detail page is one shared object. Both controllers
 * pass their copies through the same EntityStore, so toggle changes the post once and both pages
 * redraw. The test opens the feed, puts the detail over it, likes there, goes back and unlikes on
 * the feed. It answers the like calls by hand, which lets it look at the pages both before and
 * after each answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import NavigatorView from '@/core/navigator_view.vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { PageRoute } from '@/core/page_route'
import { useController } from '@/core/use_controller'
import type { ToggleAction } from '@/net/item_actions'
import { bool, integer, record, text } from '@/net/models/record'
import { AuthService } from '@/services/auth_service'
import { isToggling, toggle } from '@/services/item_toggle'
import { EntityStore } from '@/utils/entity_store'
import { PagedList } from '@/utils/paged_list'

class Post extends record('Post', { id: integer(), isLiked: bool('is_liked'), likeCount: text('like_count'), content: text() }) {}

/** The like calls in flight; the test answers them. */
let likeCalls: ((isSuccess: boolean) => void)[]
/**
 * Keyed by id, so the feed's post 7 and the detail's post 7 meet in one entry.
 */
const posts = new EntityStore<Post>({ idOf: (post) => post.id })
const like: ToggleAction<Post> = {
  name: 'like',
  store: posts,
  flag: 'isLiked',
  count: 'likeCount',
  // The promise stays open until the test calls the stored function; true means the call
  // succeeded, false that it failed.
  send: () => new Promise<boolean>((answer) => likeCalls.push(answer)),
}

class FeedController extends Controller {
  list = new PagedList<Post>({ fetch: async () => ({ list: [new Post({ id: 7, isLiked: false, likeCount: '5' })], isEnd: true }), store: posts })
  protected override onReady(): void {
    void this.list.refresh()
  }
}

class PostController extends Controller {
  post: Post | undefined
  constructor(readonly id: number) {
    super()
  }
  protected override onReady(): void {
    // The detail's answer is a fuller copy of the post the feed already holds.
    void Promise.resolve(new Post({ id: this.id, isLiked: false, likeCount: '5', content: '正文' })).then((copy) => (this.post = posts.put(copy)))
  }
}

/**
 * Both views draw this same button, so equal texts mean equal posts. It is disabled while a toggle
 * of this post is in flight, which holds off a second tap.
 */
const LikeButton = (post: Post) => h('button', { class: 'like', disabled: isToggling(post, like), onClick: () => void toggle(post, like) }, `${post.isLiked ? '已赞' : '赞'} ${post.likeCount}`)
const FeedView = defineComponent({
  setup() {
    const c = useController(FeedController)
    return () => h('div', { class: 'feed' }, c.list.items.map(LikeButton))
  },
})
const PostView = defineComponent({
  setup() {
    const c = useController(PostController)
    // Draws nothing until the controller has its post, which comes a moment after onReady.
    return () => h('div', { class: 'detail' }, c.post ? [h('p', c.post.content), LikeButton(c.post)] : [])
  },
})

beforeEach(() => {
  likeCalls = []
  // The store lives at module level, so a post liked in one test would otherwise still be liked in
  // the next.
  posts.clear()
  injector.put(AuthService, { isLoggedIn: true } as unknown as AuthService, { permanent: true })
  router.setRoutes([
    { name: '/feed', page: () => ({ component: FeedView }), binding: { dependencies: () => void injector.lazyPut(FeedController, () => new FeedController()) } },
    {
      name: '/post/:id',
      page: () => ({ component: PostView }),
      binding: { dependencies: (route: PageRoute) => void injector.lazyPut(PostController, () => new PostController(Number(route.parameters.id))) },
    },
  ])
})
afterEach(() => {
  router.reset()
  document.body.innerHTML = ''
})

describe('a post shown on a list page and its detail page', () => {
  it('is one object: a like on the detail shows on the feed beneath, and a failed unlike on the feed shows the like again', async () => {
    const wrapper = mount(NavigatorView, { attachTo: document.body })
    void router.toNamed('/feed')
    await router.settled()
    await flushPromises()
    void router.toNamed('/post/7')
    await router.settled()
    await flushPromises()
    // Looked up anew on each call. The feed stays mounted beneath the detail, so both buttons can
    // be read at once.
    const feed = () => wrapper.find('.feed .like')
    const detail = () => wrapper.find('.detail .like')
    expect([wrapper.find('.detail p').text(), detail().text(), feed().text()]).toEqual(['正文', '赞 5', '赞 5'])

    await detail().trigger('click')
    await nextTick()
    // The count goes from 5 to 6 before the call is answered; the empty string means that the
    // disabled attribute is set.
    expect([detail().text(), feed().text(), detail().attributes('disabled')]).toEqual(['已赞 6', '已赞 6', ''])
    likeCalls[0](true)
    await flushPromises()
    expect(detail().attributes('disabled')).toBeUndefined()

    router.back()
    await router.settled()
    await feed().trigger('click')
    await nextTick()
    expect(feed().text()).toBe('赞 5')
    // The unlike already showed 5; the failed answer brings back both the flag and the count of 6.
    likeCalls[1](false)
    await flushPromises()
    expect(feed().text()).toBe('已赞 6')
    expect(injector.find(FeedController).list.items[0]).toBe(posts.get(7))
    wrapper.unmount()
  })
})
