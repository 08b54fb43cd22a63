import { loadedBinding } from '@/core/loaded_binding'
import type { RouteEntry } from '@/core/route_entry'

/** Pages that only development builds register. */
export const devRoutes: readonly RouteEntry[] = [{ name: '/dev_kit', page: () => ({ load: () => import('./kit_gallery_view.vue') }), binding: loadedBinding(async () => new (await import('./kit_gallery_binding')).KitGalleryBinding()) }]
