import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { Router } from '@/core/router'
import { Middleware, NavigationConfig, type RouteEntry } from '@/core/route_entry'

const View = defineComponent({ render: () => null })

class DetailController extends Controller {
  readonly events: string[] = []
  protected override onInit() {
    this.events.push('init')
  }
  protected override onReady() {
    this.events.push('ready')
  }
  protected override onClose() {
    this.events.push('close')
  }
}

/** A detail page registered under its "id" parameter, as tagged screens are. */
const detailEntry = (): RouteEntry => ({
  name: '/detail/:detail_id',
  page: () => ({ component: View }),
  binding: { dependencies: (route) => injector.lazyPut(DetailController, () => new DetailController(), { tag: route.parameters.id ?? '0' }) },
})

class Recorder extends Middleware {
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly answer: (config: NavigationConfig) => NavigationConfig | null = (config) => config,
  ) {
    super()
  }
  override async redirectDelegate(config: NavigationConfig) {
    this.log.push(`${this.name}:${config.location}`)
    return this.answer(config)
  }
  override onPageCalled(entry: RouteEntry) {
    this.log.push(`${this.name} page`)
    return entry
  }
}

const plain = (name: string, middlewares: Middleware[] = []): RouteEntry => ({ name, page: () => ({ component: View }), middlewares })

let router: Router
/** Waits for a push to be carried out, not for the pushed page's result. */
const go = (_push: Promise<unknown>) => router.settled()
afterEach(() => router.reset())

describe('route parameters', () => {
  it('merges query and path parameters, the path parameter winning', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/community_detail/:community_id')])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/community_detail/3?id=7&community_id=9&name=%E7%A4%BE%E5%8C%BA+A'))
    expect(router.current!.parameters).toEqual({ id: '7', community_id: '3', name: '社区 A' })
  })

  it('matches ":name" against exactly one segment', async () => {
    router = new Router()
    router.setRoutes([plain('/web_page/:url')])
    expect(router.match('/web_page/https%3A%2F%2Fa.cn%2Fb')).toBeDefined()
    expect(router.match('/web_page/https://a.cn/b')).toBeUndefined()
    expect(router.match('/web_page/')).toBeUndefined()
  })
})

describe('guards', () => {
  it('run in list order and create the page after they let it through', async () => {
    const log: string[] = []
    router = new Router()
    router.setRoutes([plain('/home', [new Recorder('first', log), new Recorder('second', log)])])
    await go(router.toNamed('/home?a=1'))
    expect(log).toEqual(['first:/home?a=1', 'second:/home?a=1', 'first page', 'second page'])
    expect(router.currentRoute).toBe('/home?a=1')
  })

  it('a guard that answers nothing cancels the navigation and the later guards', async () => {
    const log: string[] = []
    router = new Router()
    router.setRoutes([plain('/home'), plain('/my_gift', [new Recorder('auth', log, () => null), new Recorder('common', log)])])
    await go(router.toNamed('/home'))
    const result = await router.toNamed('/my_gift')
    expect(result).toBeUndefined()
    expect(log).toEqual(['auth:/my_gift'])
    expect(router.currentRoute).toBe('/home')
  })

  it('a redirect goes on through the list, then through the new entry’s guards', async () => {
    const log: string[] = []
    router = new Router()
    router.setRoutes([
      plain('/guide', [new Recorder('launch', log, () => new NavigationConfig('/splash')), new Recorder('guide common', log)]),
      plain('/splash', [new Recorder('splash common', log)]),
    ])
    await go(router.toNamed('/guide'))
    expect(log).toEqual(['launch:/guide', 'guide common:/splash', 'splash common:/splash', 'splash common page'])
    expect(router.current!.path).toBe('/splash')
  })

  it('stops a navigation whose guards keep redirecting', async () => {
    router = new Router()
    router.setRoutes([
      plain('/a', [new Recorder('a', [], () => new NavigationConfig('/b'))]),
      plain('/b', [new Recorder('b', [], () => new NavigationConfig('/a'))]),
    ])
    expect(await router.toNamed('/a')).toBeUndefined()
    expect(router.stack.value).toHaveLength(0)
  })
})

describe('page stack and controllers', () => {
  it('registers tagged controllers per page, keeps them under a pushed page and releases them on pop', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), detailEntry()])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/detail/1?id=1'))
    const first = injector.find(DetailController, '1')
    injector.ownerDrawn(router.current!.id)
    await go(router.toNamed('/detail/2?id=2'))
    const second = injector.find(DetailController, '2')
    expect(first.events).toEqual(['init', 'ready'])

    router.back()
    expect(second.events).toEqual(['init', 'close'])
    expect(injector.isRegistered(DetailController, '2')).toBe(false)
    expect(injector.find(DetailController, '1')).toBe(first)
    expect(first.isClosed).toBe(false)
  })

  it('gives a pushed page’s result to the pusher, and undefined when the page is removed', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/login'), plain('/about')])
    await go(router.toNamed('/home'))
    const login = router.toNamed('/login', { arguments: { from: 'mine' } })
    await router.settled()
    expect(router.arguments).toEqual({ from: 'mine' })
    router.back({ loggedIn: true })
    expect(await login).toEqual({ loggedIn: true })

    const about = router.toNamed('/about')
    await router.settled()
    await go(router.offAllNamed('/home'))
    expect(await about).toBeUndefined()
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home'])
  })

  it('replace releases the old page before the new binding registers the same tag', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), detailEntry()])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/detail/5?id=5'))
    const old = injector.find(DetailController, '5')
    await go(router.offNamed('/detail/5?id=5'))
    expect(old.isClosed).toBe(true)
    expect(injector.find(DetailController, '5')).not.toBe(old)
    expect(router.stack.value).toHaveLength(2)
  })

  it('until pops back to the first page whose path matches', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/game'), plain('/about')])
    for (const location of ['/home', '/game', '/about']) {
      await go(router.toNamed(location))
    }
    const sheet = router.layers.open(View, {}, { position: 'bottom' })
    router.until((path) => path.includes('/home'))
    expect(router.currentRoute).toBe('/home')
    expect(await sheet).toBeUndefined()
    expect(router.layers.layers.value).toHaveLength(0)
  })
})

describe('system back', () => {
  it('closes the top dialog before the page, then pops the page, then leaves it to the system', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about')])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/about'))
    let dismissed = false
    const dialog = router.layers.open(View, {}, { onDismiss: () => (dismissed = true) })

    expect(await router.handleSystemBack()).toBe(true)
    expect(await dialog).toBeUndefined()
    expect(dismissed).toBe(true)
    expect(router.currentRoute).toBe('/about')

    expect(await router.handleSystemBack()).toBe(true)
    expect(router.currentRoute).toBe('/home')
    expect(await router.handleSystemBack()).toBe(false)
  })

  it('asks the back listeners first, newest first', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about')])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/about'))
    const asked: string[] = []
    router.addBackListener(() => (asked.push('older'), false))
    const remove = router.addBackListener(async () => (asked.push('newer'), true))
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual(['newer'])
    expect(router.currentRoute).toBe('/about')
    remove()
    await router.handleSystemBack()
    expect(asked).toEqual(['newer', 'older'])
    expect(router.currentRoute).toBe('/home')
  })

  it('a dialog that refuses the back press swallows it', async () => {
    router = new Router()
    router.setRoutes([plain('/home')])
    await go(router.toNamed('/home'))
    void router.layers.open(View, {}, { closeOnBack: false })
    expect(await router.handleSystemBack()).toBe(true)
    expect(router.layers.layers.value).toHaveLength(1)
  })
})
