import { effectScope, type EffectScope } from 'vue'

/**
 * Base of every controller and global service. State is plain fields: the injector registers the
 * instance wrapped in `reactive()`, so views and watchers track them. The hooks run once each, inside
 * the controller's own effect scope: init when the instance is registered or first found, ready after
 * its page's first render, close when it is deleted (its route left the stack). The scope stops after
 * close, so a watcher or computed made in a hook dies with the controller.
 */
export abstract class Controller {
  private phase: 'new' | 'initialized' | 'ready' | 'closed' = 'new'
  private scope: EffectScope | undefined

  protected onInit(): void {}
  protected onReady(): void {}
  protected onClose(): void {}

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  /** @internal called by the injector */
  static init(controller: Controller): void {
    if (controller.phase !== 'new') return
    controller.phase = 'initialized'
    // Detached: a controller's lifetime is its registration's, not the component that found it first.
    controller.scope = effectScope(true)
    controller.scope.run(() => controller.onInit())
  }

  /** @internal called by the injector */
  static ready(controller: Controller): void {
    if (controller.phase !== 'initialized') return
    controller.phase = 'ready'
    controller.scope!.run(() => controller.onReady())
  }

  /** @internal called by the injector */
  static close(controller: Controller): void {
    if (controller.phase === 'closed') return
    const wasStarted = controller.phase !== 'new'
    controller.phase = 'closed'
    try {
      if (wasStarted) controller.scope!.run(() => controller.onClose())
    } finally {
      controller.scope?.stop()
    }
  }
}
