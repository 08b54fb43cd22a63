import { LogUtil } from './log_util'

/** One receiver of a fan-out: a name for the log and the call, which may answer a promise. */
export type FanOutStep = readonly [name: string, call: () => unknown]

/**
 * Calls every step, each in its own guard: a step that throws or rejects is logged under
 * `logPrefix` and the others still run. Resolves when every step has settled.
 */
export async function fanOut(logPrefix: string, steps: readonly FanOutStep[]): Promise<void> {
  const settled = steps.map(async ([name, call]) => {
    try {
      await call()
    } catch (error) {
      LogUtil.d(logPrefix, name, ' ', error)
    }
  })
  await Promise.all(settled)
}
