import { markRaw, shallowRef, type AllowedComponentProps, type Component, type VNodeProps } from 'vue'
import { contained } from './contained'

export interface LayerOptions<R = unknown> {
  /** Centred dialog, bottom sheet sliding in from the bottom edge, or a full-screen layer that draws its own background. */
  position?: 'center' | 'bottom' | 'full'
  /** A tap beside the panel closes it (default true). */
  closeOnTapOutside?: boolean
  /** A back press closes it (default true); when false the press is swallowed. */
  closeOnBack?: boolean
  /** Plays the entry animation (default true); false shows the layer at once. */
  animated?: boolean
  /** Nothing dims the page below and the panel has no background of its own (default false). */
  transparent?: boolean
  /** Runs when the layer closes without a result (tap outside, back press, its page leaving). */
  onDismiss?: () => void
  /** Runs once when the layer closes, whatever closes it, with its result (undefined when dismissed). */
  onClosed?: (result: R | undefined) => void
}

type PropsOf<C> = C extends abstract new (...args: never[]) => { $props: infer P }
  ? P
  : C extends (props: infer P, ...rest: never[]) => unknown
    ? P
    : Record<string, unknown>

/** The props a layer's component is opened with: all of its own but `close`, which the stack hands in. */
export type LayerProps<C> = Omit<PropsOf<C>, 'close' | keyof VNodeProps | keyof AllowedComponentProps>

/** What a layer's component passes to its `close(result)` prop. */
export type LayerResult<C> = PropsOf<C> extends { close?: (result: infer R) => void } ? Exclude<R, undefined> : unknown

/** A dialog or bottom sheet. It belongs to the page it was opened on and closes with it. */
export interface Layer {
  readonly id: number
  /** The page below it; undefined for one opened before the first page. */
  readonly owner: string | undefined
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
  readonly options: Required<Omit<LayerOptions, 'onDismiss' | 'onClosed'>>
  readonly close: (result?: unknown) => void
}

let nextLayerId = 0

export class LayerStack {
  readonly layers = shallowRef<readonly Layer[]>([])

  /** @param ownerNow the page a layer opened now belongs to: the top page */
  constructor(private readonly ownerNow: () => string | undefined) {}

  /** Shows a layer above its page; resolves with its result, or undefined when it was dismissed. */
  open<C extends Component>(
    component: C,
    // Props may be left out only when the component requires none (`{}` is assignable to them).
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    ...[props, options = {}]: {} extends LayerProps<C>
      ? [props?: LayerProps<C>, options?: LayerOptions<LayerResult<C>>]
      : [props: LayerProps<C>, options?: LayerOptions<LayerResult<C>>]
  ): Promise<LayerResult<C> | undefined> {
    return new Promise((resolve) => {
      const id = ++nextLayerId
      let closed = false
      const close = (result?: unknown) => {
        if (closed) return
        closed = true
        this.layers.value = this.layers.value.filter((layer) => layer.id !== id)
        const typed = result as LayerResult<C> | undefined
        if (result === undefined) contained('Layer onDismiss', () => options.onDismiss?.())
        contained('Layer onClosed', () => options.onClosed?.(typed))
        resolve(typed)
      }
      const layer: Layer = {
        id,
        owner: this.ownerNow(),
        component: markRaw(component),
        props: { ...(props as Record<string, unknown> | undefined), close },
        options: {
          position: options.position ?? 'center',
          closeOnTapOutside: options.closeOnTapOutside ?? true,
          closeOnBack: options.closeOnBack ?? true,
          animated: options.animated ?? true,
          transparent: options.transparent ?? false,
        },
        close,
      }
      this.layers.value = [...this.layers.value, layer]
    })
  }

  /** The layer opened last, whichever page holds it. */
  get top(): Layer | undefined {
    return this.layers.value.at(-1)
  }

  /** The newest layer of a page. */
  topOf(owner: string | undefined): Layer | undefined {
    return this.layers.value.findLast((layer) => layer.owner === owner)
  }

  /** Closes the layers of pages that leave the stack, newest first. */
  closeOwnedBy(owners: readonly (string | undefined)[]): void {
    for (const layer of [...this.layers.value].reverse()) if (owners.includes(layer.owner)) layer.close()
  }

  closeAll(): void {
    for (const layer of [...this.layers.value].reverse()) layer.close()
  }
}
