import type { RouteEntry } from '@/core/route_entry'
import { KitGalleryBinding } from './kit_gallery_binding'

/** Pages that only development builds register. */
export const devRoutes: readonly RouteEntry[] = [{ name: '/dev_kit', page: () => ({ load: () => import('./kit_gallery_view.vue') }), binding: new KitGalleryBinding() }]
