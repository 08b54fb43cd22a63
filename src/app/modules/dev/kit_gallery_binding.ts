/*
 * Hands the injector a factory for the gallery page's controller, so `dependencies()` constructs
 * no controller in its own body.
 */
import type { Binding } from '@/core/route_entry'
import { injector } from '@/core/injection'
import { KitGalleryController } from './kit_gallery_controller'

export class KitGalleryBinding implements Binding {
  dependencies(): void {
    injector.lazyPut(KitGalleryController, () => new KitGalleryController())
  }
}

export default KitGalleryBinding
