import { lazyComponent } from './lazy_component'

/**
 * The layers' host (`layer_host_view.vue`), with the popup that draws them: no layer shows in the
 * first paint, so its code follows it. Mounted once the first page has drawn (`isFirstPageDrawn`);
 * a layer opened before then shows once the host is there.
 */
export const LayerHostView = lazyComponent(() => import('./layer_host_view.vue'))
