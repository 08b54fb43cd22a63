/*
 * Checks that one defineScreen declaration serves both directions: it builds a location from typed
 * values and reads typed values back from a page the router opened. The declaration's entry goes
 * into the router, whose stack then supplies the pages to read. Bindings run per page and register
 * controllers under the page's tag, which keeps two open copies of a screen apart.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import type { Binding } from '@/core/route_entry'
import { defineScreen } from '@/core/screen'

const View = defineComponent({ render: () => null })

class ThreadController extends Controller {}

describe('a screen declared once', () => {
  const thread = defineScreen('/thread/:thread_id/:floor', {
    params: { id: 'number', title: 'string', top: 'boolean' },
    view: { component: View },
    binding: { dependencies: (route) => injector.lazyPut(ThreadController, () => new ThreadController(), { tag: route.tag }) },
  })

  it('builds its route in the declared order, encoding every value and leaving out what is not given', () => {
    // The query follows the order of the declaration, id, title, top, although the call passes top
    // first. False and the empty title are values and are written; only what is not passed is
    // dropped.
    expect(thread.to({ thread_id: 5, floor: 'a b' }, { top: false, id: 5, title: 'A&B' })).toBe('/thread/5/a%20b?id=5&title=A%26B&top=false')
    expect(thread.to({ thread_id: 5, floor: 1 }, { title: '' })).toBe('/thread/5/1?title=')
    expect(thread.to({ thread_id: 5, floor: 1 })).toBe('/thread/5/1')
    expect(defineScreen('/about', { view: { component: View } }).to()).toBe('/about')
  })

  it('reads its parameters by kind and tags each page’s controller by its path', async () => {
    router.setRoutes([thread.entry])
    void router.toNamed('/thread/5/2?id=x&title=%E5%9C%88&top=true')
    void router.toNamed('/thread/6/2', { duplicate: true })
    await router.settled()
    const [first, second] = router.stack.value
    // The text "x" is no number, so id is left out instead of arriving as NaN. Path segments stay
    // strings even when they look numeric.
    expect(thread.params(first)).toEqual({ thread_id: '5', floor: '2', title: '圈', top: true })
    expect([first.view.props?.tag, second.view.props?.tag]).toEqual(['5/2', '6/2'])
    expect(injector.find(ThreadController, '5/2')).not.toBe(injector.find(ThreadController, '6/2'))
  })

  it('fetches a loaded binding together with its view, before the binding is asked for', async () => {
    const fetched: string[] = []
    // Assigned once the view loader runs, so the test decides when the view arrives.
    let releaseView!: () => void
    const screen = defineScreen('/slow_view', {
      view: () => new Promise<{ default: Component }>((resolve) => (releaseView = () => resolve({ default: View }))).finally(() => fetched.push('view')),
      binding: async () => {
        fetched.push('binding')
        return { default: class implements Binding { dependencies() {} } }
      },
    })
    router.setRoutes([screen.entry])
    void router.toNamed('/slow_view')
    await router.settled()
    // The binding has been fetched while the view is still pending, which shows that the two loads
    // do not wait for each other.
    expect(fetched).toEqual(['binding'])
    releaseView()
    // A timer turn lets the promise callbacks run, including the finally that records the view.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetched).toEqual(['binding', 'view'])
  })

  it('an unknown route throws while developing', () => {
    router.setRoutes([thread.entry])
    expect(() => router.offNamed('/nowhere')).toThrow('Router: no route for /nowhere')
  })
})
