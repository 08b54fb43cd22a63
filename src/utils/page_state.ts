/** Why a page's call failed: the code of its answer (or the client's own) and the server's message. */
export class LoadFailure {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** The server says there is nothing here: the page shows its empty state with the message. */
  get isNotFound(): boolean {
    return this.code === 404
  }
}

/** What a page's content area shows; the page's own controller holds it. */
export type PageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly failure: LoadFailure }

export const PAGE_LOADING: PageState = Object.freeze({ kind: 'loading' })
export const PAGE_READY: PageState = Object.freeze({ kind: 'ready' })
export const PAGE_EMPTY: PageState = Object.freeze({ kind: 'empty' })
