import { effectScope, type EffectScope } from 'vue'
import { contained, reportContained } from './contained'

/**
 * Vue's own switch of the current scope (what a component's setup uses around its body): public in
 * the runtime, left out of the published types. It unlinks a scope switched off out of order.
 */
interface SwitchableScope {
  on(): void
  off(): void
}
const switchable = (scope: EffectScope): SwitchableScope => scope as unknown as SwitchableScope

/** What a hook leaves running after its first `await`, if anything. */
export type HookResult = void | Promise<void>

/**
 * Base of every controller and global service. State is plain fields: the injector registers the
 * instance wrapped in `reactive()`, so views and watchers track them. The hooks run once each, inside
 * the controller's own effect scope: init when the instance is registered or first found, ready after
 * its page has drawn (at once for one no page owns), close when it is deleted (its page left the
 * stack). The scope stops after close, so a watcher or computed made in a hook dies with the
 * controller; an async hook keeps the scope current until it settles, so a watcher made after an
 * `await` dies with it too. A hook that throws or rejects is reported; the lifecycle goes on.
 */
export abstract class Controller {
  private phase: 'new' | 'initialized' | 'ready' | 'closed' = 'new'
  private scope: EffectScope | undefined
  /** Async hooks that have not settled: the scope stays current for them. */
  private pendingHooks = 0

  protected onInit(): HookResult {}
  protected onReady(): HookResult {}
  protected onClose(): void {}

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  /** @internal called by the injector; gives back the rest of an async hook */
  static init(controller: Controller): Promise<void> | undefined {
    if (controller.phase !== 'new') return undefined
    controller.phase = 'initialized'
    // Detached: a controller's lifetime is its registration's, not the component that found it first.
    controller.scope = effectScope(true)
    return controller.runHook('onInit', () => controller.onInit())
  }

  /** @internal called by the injector; gives back the rest of an async hook */
  static ready(controller: Controller): Promise<void> | undefined {
    if (controller.phase !== 'initialized') return undefined
    controller.phase = 'ready'
    return controller.runHook('onReady', () => controller.onReady())
  }

  /** @internal called by the injector */
  static close(controller: Controller): void {
    if (controller.phase === 'closed') return
    const wasStarted = controller.phase !== 'new'
    controller.phase = 'closed'
    if (wasStarted) contained(`${controller.constructor.name}.onClose`, () => controller.scope!.run(() => controller.onClose()))
    controller.leaveScope()
    controller.scope?.stop()
  }

  private runHook(name: string, hook: () => HookResult): Promise<void> | undefined {
    const what = `${this.constructor.name}.${name}`
    const result = contained(what, () => this.scope!.run(hook))
    if (!(result instanceof Promise)) return undefined
    // What runs after an `await` in the hook still makes its effects in this controller's scope.
    switchable(this.scope!).on()
    this.pendingHooks++
    return result.then(
      () => this.hookSettled(),
      (error: unknown) => {
        this.hookSettled()
        reportContained(what, error)
      },
    )
  }

  private hookSettled(): void {
    if (this.pendingHooks === 0) return
    this.pendingHooks--
    switchable(this.scope!).off()
  }

  private leaveScope(): void {
    while (this.pendingHooks > 0) this.hookSettled()
  }
}
