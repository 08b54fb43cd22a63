import type { TransitionKind } from './route_entry'

export const PAGE_TRANSITION_MS = 200

const FRAMES: Record<TransitionKind, Keyframe[]> = {
  rightToLeft: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  downToUp: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
}

/**
 * Plays a page's transition forwards (entering) or backwards (leaving), then calls `done`. A page
 * takes no taps while it moves: a second tap meant for the page going away would land on whatever
 * of the sliding page passes under the finger.
 */
export function playPageTransition(element: Element, kind: TransitionKind, entering: boolean, done: () => void): void {
  if (typeof element.animate !== 'function') {
    done()
    return
  }
  const style = (element as HTMLElement).style
  style.pointerEvents = 'none'
  const settle = (): void => {
    style.pointerEvents = ''
    done()
  }
  const animation = element.animate(FRAMES[kind], {
    duration: PAGE_TRANSITION_MS,
    easing: entering ? 'ease-out' : 'ease-in',
    direction: entering ? 'normal' : 'reverse',
    fill: 'both',
  })
  animation.finished.then(settle, settle)
}
