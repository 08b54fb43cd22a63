/*
 * Drives the Router through whole navigations and checks what they leave behind in the page stack,
 * the layers, the injector and the crash reports. Tests assign a fresh Router to one shared
 * variable, give it a small route table, and wait with settled(), because the promise of a push
 * lasts until its page goes. The injector and crash reporter are module-level objects shared
 * between tests, so the router is reset after each one. Timing matters throughout: held guards and
 * short timers create the moments in which a second request, a late registration or a failure can
 * arrive.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, watch } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { Router } from '@/core/router'
import { Middleware, NavigationConfig, type RouteEntry } from '@/core/route_entry'
import { crashReporter, FakeCrashReporter } from '@/platform/crash_reporter'

const View = defineComponent({ render: () => null })

/**
 * Records its lifecycle hooks in the order they run, so a test can tell a controller that was
 * merely created from one whose page was drawn or closed.
 */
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

/**
 * A guard that logs each location before answering, so a guard that cancels still shows up in the
 * log. Without an answer function it hands the config back unchanged, which lets the navigation go
 * on.
 */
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
// Resets whichever router was assigned last. A test that assigns none, such as the last one below,
// resets the previous test's router again, so reset must bear a second call.
afterEach(() => router.reset())

describe('route parameters', () => {
  it('merges query and path parameters, the path parameter winning', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/community_detail/:community_id')])
    await go(router.toNamed('/home'))
    // The query offers community_id=9 and the path 3, and the 3 is kept. Both the percent escapes
    // and the "+" are decoded, the latter to a space.
    await go(router.toNamed('/community_detail/3?id=7&community_id=9&name=%E7%A4%BE%E5%8C%BA+A'))
    expect(router.current!.parameters).toEqual({ id: '7', community_id: '3', name: '社区 A' })
  })

  it('matches ":name" against exactly one segment', async () => {
    router = new Router()
    router.setRoutes([plain('/web_page/:url')])
    // Encoded slashes keep the address within one segment. Written raw, they split it into several
    // and the pattern no longer fits; an empty segment does not count as a value either.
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
    // Both guards have answered before either page hook runs, so no page work is done for a
    // navigation that a later guard could still cancel.
    expect(log).toEqual(['first:/home?a=1', 'second:/home?a=1', 'first page', 'second page'])
    expect(router.currentRoute).toBe('/home?a=1')
  })

  it('a guard that answers nothing cancels the navigation and the later guards', async () => {
    const log: string[] = []
    router = new Router()
    router.setRoutes([plain('/home'), plain('/my_gift', [new Recorder('auth', log, () => null), new Recorder('common', log)])])
    await go(router.toNamed('/home'))
    // The push itself can be awaited here: a cancelled navigation has no page to wait for, so it
    // resolves at once with undefined.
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
    // The first guard swaps /guide for /splash, yet the rest of the /guide list still runs and
    // sees the new location. Then the guards of /splash run, and the page hook is called just for
    // the entry that is finally opened.
    expect(log).toEqual(['launch:/guide', 'guide common:/splash', 'splash common:/splash', 'splash common page'])
    expect(router.current!.path).toBe('/splash')
  })

  it('stops a navigation whose guards keep redirecting', async () => {
    router = new Router()
    router.setRoutes([
      plain('/a', [new Recorder('a', [], () => new NavigationConfig('/b'))]),
      plain('/b', [new Recorder('b', [], () => new NavigationConfig('/a'))]),
    ])
    // /a leads to /b and /b back to /a, so following redirects without a limit would hang. Giving
    // up counts as a cancelled push: undefined, and nothing on the stack.
    expect(await router.toNamed('/a')).toBeUndefined()
    expect(router.stack.value).toHaveLength(0)
  })
})

describe('page stack and controllers', () => {
  it('registers tagged controllers per page, keeps them under a pushed page and releases them on pop', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), detailEntry()])
    await go(router.toNamed('/home'))
    // The path parameter is named detail_id, so the tag comes from the query: "id=1" registers the
    // controller under "1". Without it the binding would fall back to "0".
    await go(router.toNamed('/detail/1?id=1'))
    // The binding registered just a factory; this first find creates the controller and runs its
    // init.
    const first = injector.find(DetailController, '1')
    // Stands in for the view reporting its first drawing, which is what lets the controller become
    // ready.
    injector.ownerDrawn(router.current!.id)
    await go(router.toNamed('/detail/2?id=2'))
    const second = injector.find(DetailController, '2')
    expect(first.events).toEqual(['init', 'ready'])

    router.back()
    // There is no "ready" here because the second page was never reported as drawn; closing does
    // not make up for the skipped hook.
    expect(second.events).toEqual(['init', 'close'])
    expect(injector.isRegistered(DetailController, '2')).toBe(false)
    expect(injector.find(DetailController, '1')).toBe(first)
    expect(first.isClosed).toBe(false)
  })

  it('gives a pushed page’s result to the pusher, and undefined when the page is removed', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/login'), plain('/about')])
    await go(router.toNamed('/home'))
    // Kept unawaited, since this promise resolves when the login page closes. Awaiting it here
    // would block the back call that closes it.
    const login = router.toNamed('/login', { arguments: { from: 'mine' } })
    await router.settled()
    expect(router.arguments).toEqual({ from: 'mine' })
    router.back({ loggedIn: true })
    expect(await login).toEqual({ loggedIn: true })

    const about = router.toNamed('/about')
    await router.settled()
    await go(router.offAllNamed('/home'))
    // The page was removed by clearing the stack rather than closed with a result, but its pusher
    // must still be released from waiting.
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
    // Both pages use tag "5". The old controller has to be closed and its key freed before the new
    // binding runs, or the new page could be left holding a closed instance.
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
    // Opened while /about is on top, so it belongs to that page and closes with it when until
    // removes /about and /game. Its promise resolves with undefined.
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

    // True means the press was used up. With one page left and no layer open, the last call below
    // answers false and the system may act on it.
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
    // A listener's answer decides who handles the press: false passes it on, true ends the search.
    // The comma expression records the call before giving that answer.
    router.addBackListener(() => (asked.push('older'), false))
    const remove = router.addBackListener(async () => (asked.push('newer'), true))
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual(['newer'])
    expect(router.currentRoute).toBe('/about')
    // With the newer listener gone, the older one is asked and declines, so the press falls
    // through to the router, which pops /about.
    remove()
    await router.handleSystemBack()
    expect(asked).toEqual(['newer', 'older'])
    expect(router.currentRoute).toBe('/home')
  })

  it('a dialog that refuses the back press swallows it', async () => {
    router = new Router()
    router.setRoutes([plain('/home')])
    await go(router.toNamed('/home'))
    // Refusing to close is different from not handling the press: the answer is still true, so
    // neither the page below nor the system reacts.
    void router.layers.open(View, {}, { closeOnBack: false })
    expect(await router.handleSystemBack()).toBe(true)
    expect(router.layers.layers.value).toHaveLength(1)
  })
})

/**
 * A bare helper whose flag shows whether its onClose has run, even after the injector has let go
 * of it.
 */
class SideController extends Controller {
  closed = false
  protected override onClose() {
    this.closed = true
  }
}

/** Registers a helper from its own init, and a lazy one whose factory registers another. */
class ParentController extends Controller {
  protected override onInit() {
    injector.put(SideController, new SideController(), { tag: 'from init' })
    injector.lazyPut(SideController, () => {
      injector.put(SideController, new SideController(), { tag: 'from factory' })
      return new SideController()
    }, { tag: 'lazy' })
  }
}

/**
 * Gives pending promise callbacks time to run. It serves both as slow work inside hooks and as a
 * window in which something wrong would have shown itself.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('ownership', () => {
  it('everything a page registers goes with it: after an await in its binding, from a controller’s init or lazy factory', async () => {
    router = new Router()
    let handed: string | undefined
    router.setRoutes([
      plain('/home'),
      {
        name: '/detail/:detail_id',
        page: () => ({ component: View }),
        binding: {
          dependencies: async (route) => {
            handed = route.parameters.detail_id
            // After this wait the binding's original call has already returned, so the
            // registration below must still be credited to this page and not to whatever is
            // current by then.
            await later()
            injector.put(ParentController, new ParentController())
          },
        },
      },
    ])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/detail/4'))
    expect(handed).toBe('4')
    // Runs the lazy factory long after the binding has finished. Until then "from factory" is not
    // registered, and its owner has to come from the page that owns the lazy entry.
    injector.find(SideController, 'lazy')
    const made = ['from init', 'lazy', 'from factory'].map((tag) => injector.find(SideController, tag))

    router.back()
    expect(made.map((each) => each.closed)).toEqual([true, true, true])
    expect(injector.isRegistered(ParentController)).toBe(false)
  })

  it('a page’s controllers are ready only after it has drawn; global services at once', async () => {
    router = new Router()
    router.setRoutes([{ name: '/home', page: () => ({ component: View }), binding: { dependencies: () => void injector.put(DetailController, new DetailController()) } }])
    // Registered outside a page, so there is no drawing to wait for. The tag keeps its key apart
    // from the page's own untagged controller of the same class.
    const service = injector.put(DetailController, new DetailController(), { tag: 'service', permanent: true })
    await go(router.toNamed('/home'))
    // Leaves time for a premature ready to happen, so the check that follows means the page
    // controller is truly waiting.
    await later()
    const page = injector.find(DetailController)
    expect(page.events).toEqual(['init'])
    expect(service.events).toEqual(['init', 'ready'])
    router.pageDrawn(router.current!)
    expect(page.events).toEqual(['init', 'ready'])
  })

  it('put on a registered key keeps the instance, and a page above never closes what a lower page uses', async () => {
    router = new Router()
    const shared: RouteEntry = { name: '/game/:game_id', page: () => ({ component: View }), binding: { dependencies: () => void injector.put(DetailController, new DetailController()) } }
    router.setRoutes([plain('/home'), shared])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/game/1'))
    const lower = injector.find(DetailController)
    const again = new DetailController()
    // The caller must use the returned instance, not the one passed in: the key was taken, so the
    // new object is not registered.
    expect(injector.put(DetailController, again)).toBe(lower)
    // The binding of /game/2 puts under the same key and gets the controller of /game/1. Ownership
    // stays with the lower page, so popping the upper one must leave it open.
    await go(router.toNamed('/game/2'))
    expect(injector.find(DetailController)).toBe(lower)
    router.back()
    expect(lower.isClosed).toBe(false)
    expect(injector.find(DetailController)).toBe(lower)
  })
})

describe('pages and layers in one order', () => {
  it('a page pushed over a dialog lies above it: back pops the page, then closes the dialog', async () => {
    router = new Router()
    router.setRoutes([plain('/launch'), plain('/web_page/:url')])
    await go(router.toNamed('/launch'))
    // Opened while /launch is on top, so it lies between that page and the next one pushed. The
    // presses therefore undo web page, then dialog, then nothing.
    const consent = router.layers.open(View)
    await go(router.toNamed('/web_page/privacy'))
    expect(await router.handleSystemBack()).toBe(true)
    expect(router.currentRoute).toBe('/launch')
    expect(router.layers.layers.value).toHaveLength(1)
    expect(await router.handleSystemBack()).toBe(true)
    expect(await consent).toBeUndefined()
    expect(await router.handleSystemBack()).toBe(false)
  })

  it('a layer closes with its page, whatever removes it, and its closed hook runs once with the result', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about'), plain('/login')])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/about'))
    const closed: unknown[] = []
    // Collects one entry per run of the hook, so a layer that closed twice would show up as an
    // extra value.
    const onClosed = (result: unknown) => closed.push(result)
    const sheet = router.layers.open(View, {}, { onClosed })
    await go(router.offNamed('/login'))
    expect(await sheet).toBeUndefined()
    const dialog = router.layers.open(View, {}, { onClosed })
    router.back('yes')
    // The dialog has already closed with "yes", so this second result must reach neither its
    // promise nor its hook.
    router.back('again')
    expect(await dialog).toBe('yes')
    expect(closed).toEqual([undefined, 'yes'])
  })

  it('a replaced page is marked so it leaves without the pop animation', async () => {
    router = new Router()
    router.setRoutes([plain('/launch'), plain('/guide'), plain('/about')])
    await go(router.toNamed('/launch'))
    const launch = router.current!
    await go(router.offNamed('/guide'))
    await go(router.toNamed('/about'))
    const about = router.current!
    router.back()
    // The mark stays readable on page objects that have left the stack. The launch page keeps
    // "replace" although another page was popped later.
    expect([launch.leftBy, about.leftBy]).toEqual(['replace', 'pop'])
  })
})

describe('order', () => {
  /** A guard that holds its navigation until released. */
  class Held extends Middleware {
    /**
     * Assigned when the guard is called, so a test must let the navigation reach the guard before
     * releasing it.
     */
    release!: () => void
    override redirectDelegate(config: NavigationConfig) {
      return new Promise<NavigationConfig>((resolve) => (this.release = () => resolve(config)))
    }
  }

  it('back and until asked during a push act after it', async () => {
    const held = new Held()
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about'), plain('/slow', [held])])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/about'))
    void router.toNamed('/slow')
    // Acting at once would pop /about and leave /home and /slow. Waiting its turn, it pops /slow
    // after that page has opened, so /home and /about remain.
    router.back()
    // Lets the push reach the guard; before that, release does not exist yet.
    await later()
    held.release()
    await router.settled()
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home', '/about'])

    void router.toNamed('/slow')
    router.until((path) => path === '/home')
    await later()
    held.release()
    await router.settled()
    expect(router.currentRoute).toBe('/home')
  })

  it('drops a second push of the location on top or on its way, unless a duplicate is asked for', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/post_detail/:post_id')])
    await go(router.toNamed('/home'))
    void router.toNamed('/post_detail/1')
    // Dropped because the same location is on its way. The push after settled() is dropped for the
    // other reason, that the page is already on top.
    void router.toNamed('/post_detail/1')
    await router.settled()
    void router.toNamed('/post_detail/1')
    await router.settled()
    expect(router.stack.value).toHaveLength(2)
    await go(router.toNamed('/post_detail/1', { duplicate: true }))
    expect(router.stack.value).toHaveLength(3)
  })

  it('a guard that navigates and waits for it does not stall the queue', async () => {
    class SendsToLogin extends Middleware {
      override async redirectDelegate(config: NavigationConfig) {
        // Called before the guard's first await. It has to run inside the held navigation: put
        // behind it in the queue, it would wait for a guard that is itself waiting for the login
        // result.
        const loggedIn = router.toNamed('/login')
        await later()
        expect(router.currentRoute).toBe('/login')
        router.back(true)
        return (await loggedIn) ? config : null
      }
    }
    router = new Router()
    router.setRoutes([plain('/home'), plain('/login'), plain('/my_gift', [new SendsToLogin()])])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/my_gift'))
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home', '/my_gift'])
  })
})

describe('contained errors', () => {
  class Failing extends Controller {
    protected override onClose() {
      throw new Error('onClose failed')
    }
  }

  // Both binding cases register a helper before they fail, so the test can see that registrations
  // of a page that was not completed are taken back too.
  it.each([
    ['a binding', { binding: { dependencies: () => { injector.put(SideController, new SideController()); throw new Error('binding failed') } } }],
    ['an asynchronous binding', { binding: { dependencies: async () => { injector.put(SideController, new SideController()); await later(); throw new Error('binding failed') } } }],
    ['a guard', { middlewares: [Object.assign(new Recorder('guard', []), { redirectDelegate: async () => { throw new Error('guard failed') } })] }],
    ['a page factory', { page: () => { throw new Error('factory failed') } }],
  ])('%s that throws leaves no half-built page, settles the push and is reported', async (_case, broken) => {
    const reports = crashReporter.use(new FakeCrashReporter()).reports
    router = new Router()
    // The broken part is spread last so that it replaces the working page, middlewares or binding
    // of the plain entry.
    router.setRoutes([plain('/home'), { ...plain('/broken'), ...broken } as RouteEntry])
    await go(router.toNamed('/home'))
    // The caller gets undefined instead of a rejection; the error itself goes to the crash
    // reporter, once.
    expect(await router.toNamed('/broken')).toBeUndefined()
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home'])
    expect(injector.isRegistered(SideController)).toBe(false)
    expect(reports).toHaveLength(1)
  })

  it('a throwing close, dismiss or back listener leaves the stack consistent and releases the rest', async () => {
    const reports = crashReporter.use(new FakeCrashReporter()).reports
    router = new Router()
    router.setRoutes([
      plain('/home'),
      { ...plain('/about'), binding: { dependencies: () => { injector.put(Failing, new Failing()); injector.put(SideController, new SideController()) } } },
    ])
    await go(router.toNamed('/home'))
    const about = router.toNamed('/about')
    await router.settled()
    const side = injector.find(SideController)
    const dialog = router.layers.open(View, {}, { onDismiss: () => { throw new Error('dismiss failed') } })
    let failures = 1
    // Fails on the first press and declines on the second: failures is 1, so the first comparison
    // holds and throws, and the next one sees 0 and returns false.
    router.addBackListener(async () => {
      if (failures-- > 0) throw new Error('listener failed')
      return false
    }, router.current)

    // A listener that throws still uses up its press, so the dialog stays open. The next press
    // closes it even though its onDismiss throws.
    expect(await router.handleSystemBack()).toBe(true)
    expect(router.layers.layers.value).toHaveLength(1)
    expect(await router.handleSystemBack()).toBe(true)
    expect(await dialog).toBeUndefined()
    router.back('done')
    expect(await about).toBe('done')
    // The failing controller on the same page must not keep the others from closing, nor the
    // pusher from getting its result.
    expect(side.closed).toBe(true)
    expect(router.currentRoute).toBe('/home')
    expect(reports.map((report) => report.error)).toEqual(['Error: listener failed', 'Error: dismiss failed', 'Error: onClose failed'])
  })
})

describe('back listeners of a page', () => {
  it('answer only while their page is on top, and go with it', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about')])
    await go(router.toNamed('/home'))
    const asked: string[] = []
    // Tied to the current page by the second argument. While /about covers it the listener is not
    // asked, and the press pops /about instead.
    router.addBackListener(() => (asked.push('home'), true), router.current)
    await go(router.toNamed('/about'))
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual([])
    expect(router.currentRoute).toBe('/home')
    // This is the last page on the stack, yet the answer is true because its listener took the
    // press.
    expect(await router.handleSystemBack()).toBe(true)
    expect(asked).toEqual(['home'])
  })
})

describe('order while a guard holds a push', () => {
  /** A guard that holds its navigation until released. */
  class Held extends Middleware {
    release!: () => void
    /**
     * Lets a test confirm that the push has really reached the guard, and is not merely queued,
     * before it asks for something else.
     */
    started = false
    override redirectDelegate(config: NavigationConfig) {
      this.started = true
      return new Promise<NavigationConfig>((resolve) => (this.release = () => resolve(config)))
    }
  }

  // Builds the router around a fresh guard on /slow and returns that guard, so each case decides
  // when its push may go on.
  const held = () => {
    const guard = new Held()
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about'), plain('/other'), plain('/slow', [guard])])
    return guard
  }

  // Each expected stack assumes that /slow opened first. Back then removes it, until removes it
  // together with /about, a push lands on top of it and a replace takes its place.
  it.each([
    ['back', () => router.back(), ['/home', '/about']],
    ['until', () => router.until((path) => path === '/home'), ['/home']],
    ['a push', () => void router.toNamed('/other'), ['/home', '/about', '/slow', '/other']],
    ['a replace', () => void router.offNamed('/other'), ['/home', '/about', '/other']],
  ])('%s asked while the guard is held waits its turn', async (_case, ask, expected) => {
    const guard = held()
    await go(router.toNamed('/home'))
    await go(router.toNamed('/about'))
    void router.toNamed('/slow')
    await later()
    expect(guard.started).toBe(true)
    ask()
    await later()
    // Still unchanged after a further wait, so the request was queued rather than carried out
    // beside the held push.
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home', '/about'])
    guard.release()
    await router.settled()
    expect(router.stack.value.map((route) => route.path)).toEqual(expected)
  })

  it('a guard that navigates after an await, and the page it opened, go first', async () => {
    class SendsToLoginLater extends Middleware {
      override async redirectDelegate(config: NavigationConfig) {
        await later()
        // After an await the call no longer runs within the router's call to the guard, so
        // fromGuard marks it as the guard's own. Queued as an outside push, it would wait for the
        // very navigation that awaits its result.
        const loggedIn = router.fromGuard(() => router.toNamed('/login'))
        await later()
        expect(router.currentRoute).toBe('/login')
        // Asked from the page the guard opened, as its own login button would.
        router.back(true)
        return (await loggedIn) ? config : null
      }
    }
    router = new Router()
    router.setRoutes([plain('/home'), plain('/login'), plain('/my_gift', [new SendsToLoginLater()])])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/my_gift'))
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home', '/my_gift'])
  })
})

describe('second navigations to a location on its way', () => {
  it('a duplicate push resolves when the open page closes, with its result', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), plain('/about')])
    await go(router.toNamed('/home'))
    const first = router.toNamed('/about')
    let secondDone = false
    // The flag shows when the promise resolves. Resolving early with undefined would tell the
    // caller that the page had closed while it is still open.
    const second = router.toNamed('/about').then((result) => ((secondDone = true), result))
    await router.settled()
    const third = router.toNamed('/about')
    await later()
    expect(secondDone).toBe(false)
    expect(router.stack.value).toHaveLength(2)
    router.back('closed')
    expect(await Promise.all([first, second, third])).toEqual(['closed', 'closed', 'closed'])
  })

  it.each([
    ['offNamed', (location: string) => router.offNamed(location)],
    ['offAllNamed', (location: string) => router.offAllNamed(location)],
  ])('a second %s to the location on its way is dropped', async (_case, replace) => {
    // Counts runs of the binding: a dropped second replace must not build the page again, which
    // the stack alone could not show.
    let built = 0
    router = new Router()
    router.setRoutes([plain('/launch'), { ...plain('/home'), binding: { dependencies: () => void built++ } }])
    await go(router.toNamed('/launch'))
    const first = replace('/home')
    const second = replace('/home')
    await router.settled()
    expect(built).toBe(1)
    expect(router.stack.value.map((route) => route.path)).toEqual(['/home'])
    // Both resolve with the one page's result when it goes.
    await go(router.offAllNamed('/launch'))
    expect(await Promise.all([first, second])).toEqual([undefined, undefined])
  })

  it('an unknown route throws in a development build', () => {
    router = new Router()
    router.setRoutes([plain('/home')])
    // Thrown by the call itself rather than through a rejected promise, hence the function wrapped
    // around it.
    expect(() => router.toNamed('/nowhere')).toThrow(/no route/i)
  })
})

describe('a route table whose rest follows', () => {
  it('opens the first entries at once; a navigation elsewhere waits for the rest in turn, fetched once', async () => {
    router = new Router()
    let deliver!: (entries: RouteEntry[]) => void
    let asked = 0
    // The loader runs on demand. It counts its calls and leaves its promise open until deliver is
    // called, which is possible only once a navigation has asked for the rest.
    router.setRoutes([plain('/launch')], () => (asked++, new Promise((resolve) => (deliver = resolve))))
    await go(router.toNamed('/launch'))
    expect([router.currentRoute, asked]).toEqual(['/launch', 0])
    const pushed = router.toNamed('/about')
    void router.toNamed('/about')
    // Its entry is already known, but it still waits behind /about to keep the order. The query
    // makes it a different location from the /launch on top, so it is not dropped as a duplicate.
    void router.toNamed('/launch?after')
    // Shows that settled() also covers navigations waiting for the table, not just those already
    // running.
    let isSettled = false
    void router.settled().then(() => (isSettled = true))
    await later()
    expect([router.currentRoute, asked, isSettled]).toEqual(['/launch', 1, false])
    deliver([plain('/launch'), plain('/about')])
    await router.settled()
    // The double tap is dropped, and the push asked after waits for the one before.
    expect(router.stack.value.map((page) => page.location)).toEqual(['/launch', '/about', '/launch?after'])
    router.back()
    router.back()
    // The first back removed "/launch?after" and the second removed /about, without a result.
    expect(await pushed).toBeUndefined()
    expect(asked).toBe(1)
  })

  it('a guard of a first entry may send the navigation into the rest', async () => {
    router = new Router()
    // Redirects for this one location and lets others pass. As /home is absent from the first
    // entries, the redirect itself has to bring in the rest.
    const toHome = new Recorder('launch', [], (config) => (config.location === '/launch?on' ? new NavigationConfig('/home') : config))
    router.setRoutes([plain('/launch', [toHome])], async () => [plain('/launch', [toHome]), plain('/home')])
    await go(router.toNamed('/launch?on'))
    expect(router.currentRoute).toBe('/home')
  })

  it('a rest that fails to arrive drops the navigation, reported, and is fetched again by the next one', async () => {
    const reports = crashReporter.use(new FakeCrashReporter()).reports
    router = new Router()
    let attempt = 0
    router.setRoutes([plain('/launch')], async () => {
      // The first call fails and later ones deliver, so a failed fetch must not be remembered as
      // the final answer.
      if (++attempt === 1) throw new Error('offline')
      return [plain('/launch'), plain('/about')]
    })
    await go(router.toNamed('/launch'))
    expect(await router.toNamed('/about')).toBeUndefined()
    await router.settled()
    expect([router.currentRoute, reports.length]).toEqual(['/launch', 1])
    await router.routesArrived()
    await go(router.toNamed('/about'))
    // Two calls in total: the failed one and a single successful one, shared by routesArrived and
    // the push.
    expect([router.currentRoute, attempt]).toEqual(['/about', 2])
  })
})

/**
 * Registers one helper before and one after an await in onReady, then starts a watch. The test
 * holds release, so it controls when the second half runs.
 */
class WatchingController extends Controller {
  count = 0
  seen: number[] = []
  release!: () => void
  protected override async onReady() {
    injector.put(SideController, new SideController(), { tag: 'ready' })
    await new Promise<void>((resolve) => (this.release = resolve))
    injector.put(SideController, new SideController(), { tag: 'after await' })
    // A watch created after an await is outside Vue's synchronous setup scope, so it would not
    // stop by itself with a component. The getter reruns on changes only if "this" is reactive.
    watch(
      () => this.count,
      (value) => this.seen.push(value),
    )
  }
}

/**
 * Rejects after its onReady call has returned, so a plain try block around that call would not
 * catch the error.
 */
class RejectingController extends Controller {
  protected override async onReady() {
    await later()
    throw new Error('ready failed')
  }
}

describe('what a controller’s hooks make belongs to its page', () => {
  it('registrations in onReady and after an await in it, and a watch made after the await, leave with the page', async () => {
    router = new Router()
    router.setRoutes([plain('/home'), { ...plain('/detail'), binding: { dependencies: () => void injector.put(WatchingController, new WatchingController()) } }])
    await go(router.toNamed('/home'))
    await go(router.toNamed('/detail'))
    const controller = injector.find(WatchingController)
    // Starts onReady, which assigns release before it pauses; calling release earlier would fail.
    router.pageDrawn(router.current!)
    controller.release()
    await later()
    const made = ['ready', 'after await'].map((tag) => injector.find(SideController, tag))
    controller.count = 1
    // Vue runs watch callbacks in a later flush by default, so the new value is not in seen until
    // the next tick.
    await nextTick()
    expect(controller.seen).toEqual([1])

    router.back()
    expect(made.map((each) => each.closed)).toEqual([true, true])
    controller.count = 2
    await nextTick()
    // The change to 2 is missing because the watch stopped with the page, even though the test
    // still holds the controller.
    expect(controller.seen).toEqual([1])
  })

  it('an async onReady that rejects is reported like a throwing one', async () => {
    const reports = crashReporter.use(new FakeCrashReporter()).reports
    // Permanent and outside a page, so onReady runs without a drawing being reported.
    injector.put(RejectingController, new RejectingController(), { permanent: true })
    await later()
    // The rejection takes about as long as the first wait; the second leaves room for the report
    // to arrive.
    await later()
    expect(reports.map((report) => report.error)).toEqual(['Error: ready failed'])
  })
})
