/**
 * Base of every controller and global service. State lives in Vue refs; the hooks run once each:
 * init when the instance is registered or first found, ready after its page's first render,
 * close when it is deleted (its route left the stack).
 */
export abstract class Controller {
  private phase: 'new' | 'initialized' | 'ready' | 'closed' = 'new'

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
    controller.onInit()
  }

  /** @internal called by the injector */
  static ready(controller: Controller): void {
    if (controller.phase !== 'initialized') return
    controller.phase = 'ready'
    controller.onReady()
  }

  /** @internal called by the injector */
  static close(controller: Controller): void {
    if (controller.phase === 'closed') return
    controller.phase = 'closed'
    controller.onClose()
  }
}
