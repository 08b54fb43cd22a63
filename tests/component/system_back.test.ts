/*
 * Covers the back button in two parts: BrowserSystemBack against the real browser history, and
 * BackPressQueue alone with scripted answers.
 */
import { describe, expect, it } from 'vitest'
import { BackPressQueue, BrowserSystemBack } from '@/platform/system_back'

/**
 * history.back() returns before the history has moved, so the 30 ms give the event and the app's
 * answer time to run.
 */
const popBack = async () => {
  history.back()
  await new Promise((resolve) => setTimeout(resolve, 30))
}

describe('browser back button', () => {
  it('reaches the app and keeps the app in the history when the app handled it', async () => {
    const back = new BrowserSystemBack()
    let presses = 0
    back.start({ onBack: async () => (++presses, true), onExit: () => undefined })
    back.showLocation('/home')
    const length = history.length

    await popBack()
    expect(presses).toBe(1)
    expect(history.length).toBe(length)
    expect(location.hash).toBe('#/home')

    // A second press can arrive just because the first, being handled, left the app an entry to go
    // back from.
    await popBack()
    expect(presses).toBe(2)
  })
})

describe('back presses', () => {
  it('are answered one after another; a failure counts as handled and a declined press leaves through the exit', async () => {
    const log: string[] = []
    const answers: (() => Promise<boolean>)[] = [
      () => new Promise((resolve) => setTimeout(() => (log.push('slow'), resolve(true)), 20)),
      async () => (log.push('fails'), Promise.reject(new Error('handler failed'))),
      async () => (log.push('declines'), false),
    ]
    const presses = new BackPressQueue(
      { onBack: () => answers.shift()!(), onExit: () => void log.push('exit') },
      (error) => log.push(`logged ${(error as Error).message}`),
    )
    // The three presses start together, yet 'slow' needs 20 ms and is still logged first, so each
    // handler waits for the one before.
    await Promise.all([presses.press(), presses.press(), presses.press()])
    expect(log).toEqual(['slow', 'fails', 'logged handler failed', 'declines', 'exit'])
  })
})
