import { reactive, toRaw } from 'vue'
import { injector } from '@/core/injection'
import type { ToggleAction, ToggleAnswer } from '@/net/item_actions'
import { LogUtil } from '@/utils/log_util'
import { AuthService } from './auth_service'

/**
 * How a toggle ended: `done` and `failed` went to the server (a failure shows the old state again; the
 * HTTP layer shows the server's message), `busy` found the same action in flight for the item, `login`
 * sent a logged-out player to the login, `unchanged` had nothing to do (no id, or a one-way action done).
 */
export type ToggleResult = 'done' | 'failed' | 'busy' | 'login' | 'unchanged'

export interface ToggleOutcome {
  result: ToggleResult
  /** The state the toggle asked for, for the caller's analytics ("点赞" or "取消点赞"). */
  isOn: boolean
}

/** Per item, the names of its actions in flight. Weak: an item no screen holds goes with its flags. */
const inFlight = reactive(new WeakMap<object, readonly string[]>())

/** Whether `action` is in flight for `item`; observable, for the busy look of its button. */
export function isToggling<T extends object>(item: T, action: ToggleAction<T>): boolean {
  return inFlight.get(toRaw(item))?.includes(action.name) ?? false
}

/**
 * Flips `action`'s flag on `item` and moves its counter by one at once, then asks the server: its
 * answer is written back into the stored object, a failure restores the state and count from before
 * the tap. A second tap while the same action runs for the item does nothing.
 */
export async function toggle<T extends object>(item: T, action: ToggleAction<T>): Promise<ToggleOutcome> {
  const fields = item as Record<PropertyKey, unknown>
  const wasOn = fields[action.flag] === true
  const isOn = !wasOn
  if (isToggling(item, action)) return { result: 'busy', isOn }
  if (action.store.idOf(item) === undefined || (action.isOneWay && wasOn)) return { result: 'unchanged', isOn }
  if (action.needsLogin !== false) {
    const auth = injector.maybeFind(AuthService)
    if (!auth?.isLoggedIn) {
      void auth?.requireLogin()
      return { result: 'login', isOn }
    }
  }
  const before = { flag: fields[action.flag], count: action.count && fields[action.count] }
  setInFlight(item, action, true)
  fields[action.flag] = isOn
  if (action.count) fields[action.count] = movedCount(fields[action.count], isOn ? 1 : -1)
  try {
    const answer = asAnswer(await action.send(item, isOn))
    if (answer.isSuccess) {
      if (answer.copy) action.store.put(answer.copy)
      return { result: 'done', isOn }
    }
  } catch (error) {
    // Repositories answer failures; one that throws is taken as a failure all the same.
    LogUtil.d(`toggle ${action.name} error `, error)
  } finally {
    setInFlight(item, action, false)
  }
  fields[action.flag] = before.flag
  if (action.count) fields[action.count] = before.count
  return { result: 'failed', isOn }
}

/** A counter one up or down: numbers as numbers, decimal texts as texts, absent as 0; anything else stays. */
function movedCount(value: unknown, delta: number): unknown {
  if (typeof value === 'number') return value + delta
  if (value === undefined || value === null) return String(delta)
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return String(Number(value) + delta)
  return value
}

function asAnswer<T>(answer: ToggleAnswer<T> | boolean): ToggleAnswer<T> {
  return typeof answer === 'boolean' ? { isSuccess: answer } : answer
}

function setInFlight<T extends object>(item: T, action: ToggleAction<T>, isOn: boolean): void {
  const key = toRaw(item)
  const names = (inFlight.get(key) ?? []).filter((name) => name !== action.name)
  inFlight.set(key, isOn ? [...names, action.name] : names)
}
