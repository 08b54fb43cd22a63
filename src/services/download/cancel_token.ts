/** Stops every transfer of one address: the request, and the body stream once it exists. */
export class CancelToken {
  private readonly controller = new AbortController()
  reason: string | undefined

  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }

  cancel(reason?: string): void {
    this.reason = reason
    this.controller.abort(new DOMException(reason ?? 'cancelled', 'AbortError'))
  }
}
