import { effectScope, type EffectScope } from 'vue'
import { contained } from './contained'

/**
 * Base of every controller and global service. State is plain fields: the injector registers the
 * instance wrapped in `reactive()`, so views and watchers track them. The hooks run once each, inside
 * the controller's own effect scope: init when the instance is registered or first found, ready after
 * its page has drawn (at once for one no page owns), close when it is deleted (its page left the
 * stack). The scope stops after close, so a watcher or computed made in a hook dies with the
 * controller. A hook that throws is reported; the controller's lifecycle goes on.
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
    contained(`${controller.constructor.name}.onInit`, () => controller.scope!.run(() => controller.onInit()))
  }

  /** @internal called by the injector */
  static ready(controller: Controller): void {
    if (controller.phase !== 'initialized') return
    controller.phase = 'ready'
    contained(`${controller.constructor.name}.onReady`, () => controller.scope!.run(() => controller.onReady()))
  }

  /** @internal called by the injector */
  static close(controller: Controller): void {
    if (controller.phase === 'closed') return
    const wasStarted = controller.phase !== 'new'
    controller.phase = 'closed'
    if (wasStarted) contained(`${controller.constructor.name}.onClose`, () => controller.scope!.run(() => controller.onClose()))
    controller.scope?.stop()
  }
}
