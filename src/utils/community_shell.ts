import { Controller } from '@/core/controller'

/**
 * What the rest of the app reads and asks of the community tab. The home binding registers its
 * controller under this type too, so helpers reach it through `injector.maybeFind(CommunityShell)`.
 */
export abstract class CommunityShell extends Controller {
  /** The id of the board the tab shows; none before its first load. */
  abstract readonly shownCommunityId: number | undefined
  /** Shows the board `communityId` on the tab and reloads it; the board already shown stays as it is. */
  abstract showCommunity(communityId: number): Promise<void>
  /** The login gate: true for a logged-in player, else the login flow starts and this answers false. */
  abstract checkLogin(): boolean
  /** The real-name gate: true once verification has passed, else the verification page opens. */
  abstract checkUserCertification(): Promise<boolean>
}
