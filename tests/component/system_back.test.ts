import { describe, expect, it } from 'vitest'
import { BrowserSystemBack } from '@/platform/system_back'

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

    await popBack()
    expect(presses).toBe(2)
  })
})
