import { defineAdapter } from './adapter'

/** The device clock, in milliseconds since the epoch; tests set their own. */
export interface Clock {
  now(): number
}

/** A clock that stands where a test puts it. */
export class FakeClock implements Clock {
  constructor(public time = 0) {}

  now(): number {
    return this.time
  }

  advance(ms: number): void {
    this.time += ms
  }
}

export const clock = defineAdapter<Clock>(() => ({ now: () => Date.now() }))
