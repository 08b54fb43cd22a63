import { afterEach, describe, expect, it } from 'vitest'
import { BrowserAppLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle'

function showPage(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState
})

describe('the browser’s app lifecycle', () => {
  it('reports a hidden page as paused and a shown one as resumed, until cancelled', () => {
    const states: AppLifecycleState[] = []
    const cancel = new BrowserAppLifecycle().onChange((state) => states.push(state))
    showPage('hidden')
    showPage('visible')
    cancel()
    showPage('hidden')
    expect(states).toEqual(['paused', 'resumed'])
  })
})
