import { Controller } from '@/core/controller'

/**
 * What the rest of the app reads of the community tab. The community binding registers its
 * controller under this type too, so helpers reach it through `injector.maybeFind(CommunityShell)`.
 */
export abstract class CommunityShell extends Controller {
  /** The id of the board the tab shows; none before its first load. */
  abstract readonly shownCommunityId: number | undefined
}
