// The browser's back button alone in a page: the test scripts how the app answers each press.
import { BrowserSystemBack } from '@/platform/system_back'

type Answer = 'handled' | 'declined' | 'rejected' | 'slow'

const probe = {
  /** How the next presses are answered, in order; once used up, presses are handled. */
  answers: [] as Answer[],
  presses: 0,
  exits: 0,
}

const back = new BrowserSystemBack()
back.start({
  onBack: async () => {
    probe.presses++
    const answer = probe.answers.shift() ?? 'handled'
    if (answer === 'rejected') throw new Error('handler failed')
    if (answer === 'slow') await new Promise((resolve) => setTimeout(resolve, 300))
    return answer !== 'declined'
  },
  onExit: () => {
    probe.exits++
  },
})
back.showLocation('/home')

Object.assign(window, { backProbe: probe })
