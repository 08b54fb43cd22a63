import { markRaw } from 'vue'
import { Controller } from '@/core/controller'
import { injector } from '@/core/injection'
import { router } from '@/core/router'
import { wait } from '@/core/timing'
import { Routes } from '@/app/routes/routes'
import type { GiftCenterPage } from '@/app/routes/gift_pages'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import type { GiftItemModel } from '@/net/models/gift_item_model'
import type { GiftModel } from '@/net/models/gift_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { GiftRepository } from '@/net/repository/gift_repository'
import { AuthService } from '@/services/auth_service'
import type { ToggleResult } from '@/services/item_toggle'
import { LogUtil } from '@/utils/log_util'
import { PagedList } from '@/utils/paged_list'
import { LoadFailure, PAGE_READY, type PageState } from '@/utils/page_state'
import type { WebBridgePage } from '@/widgets/web/web_bridge'
import { isLoginStale } from '../web/web_login'
import { decodeOnceMore } from '../web/web_page_url'
import { claimGift, showGiftReceiveDialog } from './gift_claim'
import { giftPageReloadUrl, isOwnGiftPage } from './gift_page_url'

/** A reload waits this long, as the page's scripts are set up first. */
const RELOAD_DELAY_MS = 200

/** The gift centre of one game: the native lists, or the hosted page when the route gave one. */
export class GiftController extends Controller implements GiftCenterPage {
  /** The hosted page's web view, once it exists. */
  webViewController: WebBridgePage | undefined = undefined
  /** The selected groups of the last answer. */
  gameGifts: GiftModel[] = []
  /** The hot groups: one page, which the answer ends. */
  readonly list: PagedList<GiftModel>
  /** Counts loads, so that only the answer to the newest one sets the selected groups. */
  private loads = 0

  constructor(
    public gameId: number | undefined,
    /** With the login parameters; none or empty: the native lists. */
    public url: string | undefined,
    readonly rawUrl: string,
    repository: typeof GiftRepository = GiftRepository,
  ) {
    super()
    this.list = new PagedList({
      fetch: async () => {
        const load = ++this.loads
        const answer = await repository.giftIndex(this.gameId)
        if (load === this.loads) this.gameGifts = answer instanceof LoadFailure ? [] : answer.game
        return answer instanceof LoadFailure ? answer : { list: answer.hot, isEnd: true }
      },
    })
  }

  get hotGifts(): GiftModel[] {
    return this.list.items
  }

  /** A load has ended, whatever its answer. */
  get isLoaded(): boolean {
    return this.list.isLoaded || this.list.failure !== undefined
  }

  /** No hot groups is drawn inside the list, so that a pull can refresh it. */
  get pageState(): PageState {
    const state = this.list.pageState
    return state.kind === 'empty' ? PAGE_READY : state
  }

  static giftReceiveDialog(code: string, content: string, gameId: number | undefined, giftId: number | undefined): void {
    showGiftReceiveDialog(code, content, gameId, giftId)
  }

  protected override onReady(): void {
    void this.loadData()
    GrowingIOUtil.track('giftCenter_view', { variable: { carry_gameID_state: this.gameId !== undefined ? '是' : '否' } })
  }

  setWebView(page: WebBridgePage): void {
    this.webViewController = markRaw(page)
  }

  /** The native lists; the hosted page loads its own. */
  async loadData(): Promise<void> {
    if (this.url) return
    await this.list.refresh()
  }

  /** The hosted page again with the login of now; a changed address builds a new web view, which is the reload. */
  updateUrl(): void {
    if (!this.url) return
    try {
      const fresh = giftPageReloadUrl(this.url, this.isLoggedIn())
      if (fresh !== this.url) {
        this.url = fresh
        return
      }
      void wait(RELOAD_DELAY_MS).then(() => {
        if (this.url) this.webViewController?.replaceWith(this.url)
      })
    } catch (error) {
      LogUtil.d('GiftController updateUrl error ', error)
    }
  }

  /** The hosted page is fully on screen: reloaded when its login is not the player's. */
  checkLogin(): void {
    if (this.url && isOwnGiftPage(this.url) && isLoginStale(this.url, this.isLoggedIn())) this.updateUrl()
  }

  /** A deep link: another game or page address, then loaded again. */
  repoint(gameId: number | undefined, url: string | undefined): void {
    if (gameId !== undefined) this.gameId = gameId
    this.url = url ? decodeOnceMore(url) : undefined
    void this.loadData()
    this.updateUrl()
  }

  /** Claims a pack from a card; the fresh pack goes into the lists. */
  giftReceive(giftId: number, gameId: number | undefined): Promise<ToggleResult> {
    return claimGift(giftId, gameId, (fresh) => this.updateListStatus(giftId, fresh))
  }

  /** Copies a fresh claim state into every group that lists the pack. */
  updateListStatus(giftId: number, pack: GiftItemModel): void {
    if (this.url) return
    for (const group of [...this.gameGifts, ...this.hotGifts]) {
      for (const shown of group.list) {
        if (shown.giftId !== giftId) continue
        shown.isReceived = pack.isReceived
        shown.status = pack.status
      }
    }
  }

  toMyGift(): void {
    void router.toNamed(Routes.MY_GIFT_TO(AppStartupData.myGiftPageUrl))
  }

  private isLoggedIn(): boolean {
    return injector.maybeFind(AuthService)?.isLoggedIn ?? false
  }
}
