/*
 * Defines the "/dev_kit" screen, whose view and binding sit behind dynamic imports, and lists its
 * entry for route registration.
 */
import type { RouteEntry } from '@/core/route_entry'
import { defineScreen } from '@/core/screen'

export const KitGalleryScreen = defineScreen('/dev_kit', { view: () => import('./kit_gallery_view.vue'), binding: () => import('./kit_gallery_binding') })

/** Pages that only development builds register. */
export const devRoutes: readonly RouteEntry[] = [KitGalleryScreen.entry]
