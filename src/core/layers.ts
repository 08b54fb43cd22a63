import { markRaw, shallowRef, type Component } from 'vue'

export interface LayerOptions {
  /** Centred dialog, bottom sheet sliding in from the bottom edge, or a full-screen layer that draws its own background. */
  position?: 'center' | 'bottom' | 'full'
  /** A tap beside the panel closes it (default true). */
  closeOnTapOutside?: boolean
  /** A back press closes it (default true); when false the press is swallowed. */
  closeOnBack?: boolean
  /** Runs when the layer closes without a result (tap outside, back press). */
  onDismiss?: () => void
}

/** A dialog or bottom sheet above the pages. Its component receives `close(result?)` as a prop. */
export interface Layer {
  readonly id: number
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
  readonly options: Required<Omit<LayerOptions, 'onDismiss'>> & Pick<LayerOptions, 'onDismiss'>
  readonly close: (result?: unknown) => void
}

let nextLayerId = 0

export class LayerStack {
  readonly layers = shallowRef<readonly Layer[]>([])

  /** Shows a layer on top; resolves with its result, or undefined when it was dismissed. */
  open<T = unknown>(component: Component, props: Record<string, unknown> = {}, options: LayerOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++nextLayerId
      let closed = false
      const close = (result?: unknown) => {
        if (closed) return
        closed = true
        this.layers.value = this.layers.value.filter((layer) => layer.id !== id)
        if (result === undefined) options.onDismiss?.()
        resolve(result as T | undefined)
      }
      const layer: Layer = {
        id,
        component: markRaw(component),
        props: { ...props, close },
        options: {
          position: options.position ?? 'center',
          closeOnTapOutside: options.closeOnTapOutside ?? true,
          closeOnBack: options.closeOnBack ?? true,
          onDismiss: options.onDismiss,
        },
        close,
      }
      this.layers.value = [...this.layers.value, layer]
    })
  }

  get top(): Layer | undefined {
    return this.layers.value.at(-1)
  }

  /** Closes the top layer as a back press would; false when there is none. */
  closeTopByBack(): boolean {
    const top = this.top
    if (!top) return false
    if (top.options.closeOnBack) top.close()
    return true
  }

  closeAll(): void {
    for (const layer of [...this.layers.value].reverse()) layer.close()
  }
}
