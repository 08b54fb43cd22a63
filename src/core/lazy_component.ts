import { createVNode, defineComponent, markRaw, shallowRef, type Component } from 'vue'
import { reportContained } from './contained'
import { onceRetrying } from './timing'

export interface LazyComponentOptions {
  /** The code did not arrive; reported when not given. The next mount asks again. */
  onError?: (error: unknown) => void
}

type Loaded = Component | { default: Component }

/**
 * A component whose code arrives with its first mount: nothing is drawn until it is there, then it
 * is drawn with the props, listeners and slots it was given. Fetched once and kept; a mount after a
 * failed fetch asks again. Lighter than Vue's own async components (no loading or error views, no
 * timeouts), so the first screen's code can use it. A template ref or a `@vue:` hook on it reaches
 * this wrapper, not the component it draws.
 */
export function lazyComponent(load: () => Promise<Loaded>, options: LazyComponentOptions = {}): Component {
  let resolved: Component | undefined
  const fetch = onceRetrying(() => load().then((loaded) => (resolved = markRaw('default' in loaded ? loaded.default : loaded))))
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view = shallowRef(resolved)
      if (!view.value) {
        fetch().then(
          (component) => (view.value = component),
          (error: unknown) => (options.onError ? options.onError(error) : reportContained('lazyComponent', error)),
        )
      }
      return () => (view.value ? createVNode(view.value, attrs, slots) : null)
    },
  })
}
