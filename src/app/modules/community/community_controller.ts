import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import type { CommunityModel } from '@/net/models/community_model'

/**
 * The community tab's board. The home shell registers it with the last board's id; the board's
 * sections, lists and picker fill in with the community screens.
 */
export class CommunityController extends Controller {
  /** Set by the home shell's first visit of the tab, once its data has loaded. */
  isDataLoaded = false
  community: CommunityModel | undefined = undefined

  constructor(
    public id: number | undefined,
    /** Writes the shell's "no board chosen yet" flag. */
    private readonly setShowCommunityList: (isShown: boolean) => void,
  ) {
    super()
  }

  static get to(): CommunityController {
    return injector.find(CommunityController)
  }

  protected override onReady(): void {
    this.setShowCommunityListState(this.id === undefined)
  }

  /** Loads the current board; the board's call arrives with the community screens. */
  async initData(): Promise<void> {}

  /** Opens the board picker; the picker arrives with the community screens. */
  async loadList(_options: { isShowLoading?: boolean; isShowAllEnter?: boolean } = {}): Promise<void> {}

  /** Reloads the board after a login. */
  async login(): Promise<void> {
    await this.initData()
  }

  /** Reloads the board after a logout. */
  async logout(): Promise<void> {
    await this.initData()
  }

  setShowCommunityListState(isShown: boolean): void {
    this.setShowCommunityList(isShown)
  }
}
