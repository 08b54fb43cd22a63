import { AppConfig } from '@/constant/app_config'
import { Controller } from '@/core/controller'
import { router } from '@/core/router'
import { GrowingIOUtil } from '@/flows/growing_io_util'
import { ShareUtil } from '@/flows/share_util'
import type { ShareConfig } from '@/net/models/share_config'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { PAGE_EMPTY, PAGE_READY, type PageState } from '@/utils/page_state'
import type { WebBridgePage } from '@/widgets/web/web_bridge'
import { WebFlags } from '@/widgets/web/web_flags'
import { logoutFromPage } from './bridge/web_account'
import { isLoginStale } from './web_login'

/** What the screen needs of its web view: the page's own history. */
export interface WebHistory {
  canGoBack(): boolean
  goBack(): boolean
  currentAddress(): string
}

/** The back button leaves these pages although they have a history of their own. */
export function closesOnBack(address: string, currentUrl: string, pages: { vip: string; newCustomer: string; newCustomerProgress: string }): boolean {
  if (pages.newCustomerProgress && address.startsWith(pages.newCustomerProgress)) return true
  const hostOf = (page: string) => URL.parse(page)?.host ?? ''
  const newCustomerHosts = [pages.newCustomer, pages.newCustomerProgress].filter((page) => page !== '').map(hostOf).filter((host) => host !== '')
  if (newCustomerHosts.some((host) => address.includes(host)) && (address.includes('api/login') || address.includes('code='))) return true
  return currentUrl !== '' && pages.vip !== '' && currentUrl.split('?')[0].startsWith(pages.vip)
}

/** Quotes a page title may come wrapped in. */
export function handleStringTitle(text: string, quote: string): string {
  let title = text
  if (title.includes(quote) && title.startsWith(quote)) title = title.slice(1)
  if (title.indexOf(quote) === title.length - 1 && title.length > 0) title = title.slice(0, -1)
  return title
}

/** One server page in the app: its title, share button, page time and way back. */
export class WebPageController extends Controller {
  htmlTitle: string | undefined = undefined
  pageName = ''
  currentUrl = ''
  isShowShare = false
  shareConfig: ShareConfig | undefined = undefined
  /** Set while the close or back runs its logout, so a second tap does not log out twice. */
  isClosing = false

  constructor(
    /** The address with the login parameters. */
    readonly url: string,
    /** The caller's title; '' when none. */
    readonly title: string,
    /** The raw "url" parameter: the tag, and the page name when no page has started. */
    readonly rawUrl: string,
  ) {
    super()
  }

  get shownTitle(): string {
    return this.title || this.htmlTitle || ''
  }

  /** The share button: never in audit mode. */
  get showsShare(): boolean {
    return this.isShowShare && !AppStartupData.isAudit
  }

  /** An address that cannot load leaves the page empty. */
  get pageState(): PageState {
    return this.url ? PAGE_READY : PAGE_EMPTY
  }

  setShowShare(isShowShare: boolean, config: ShareConfig | undefined): void {
    this.isShowShare = isShowShare
    this.shareConfig = config
  }

  setHtmlTitle(title: string): void {
    this.htmlTitle = title
  }

  onShare(): void {
    ShareUtil.showShareDialog(this.shareConfig, () => {})
  }

  getPageName({ isUseUrl = false }: { isUseUrl?: boolean } = {}): string {
    const address = this.currentUrl || this.rawUrl || ''
    if (isUseUrl) return `WebView(${address})`
    return `WebView(${this.title || (this.htmlTitle ?? address)})`
  }

  /** A page, or a history change in it, has started. */
  pageStarted(address: string): void {
    if (this.currentUrl && this.currentUrl !== address) GrowingIOUtil.setLeftPageTime(this.getPageName({ isUseUrl: true }))
    this.currentUrl = address
  }

  /** A page has loaded (or a history change settled): its title, its name and the page time. */
  pageLoaded(documentTitle: string): void {
    this.setHtmlTitle(handleStringTitle(handleStringTitle(documentTitle, '"'), "'"))
    this.pageName = this.getPageName({ isUseUrl: true })
    AppConfig.viewTrackerPageNameMap.set(this.pageName, this.getPageName())
    WebFlags.currentWebPageName = this.pageName
    GrowingIOUtil.setEnterPageTime(this.pageName)
  }

  /** The screen became fully visible (true) or fully hidden (false). */
  visibilityChanged(isVisible: boolean, isLoggedIn: () => boolean): void {
    if (!isVisible) {
      this.handleTrackLeftPageTime()
      return
    }
    WebFlags.webPageVisible = true
    WebFlags.currentWebPageName = this.getPageName({ isUseUrl: true })
    GrowingIOUtil.setEnterPageTime(WebFlags.currentWebPageName)
    setTimeout(() => {
      if (isLoginStale(this.url, isLoggedIn())) WebFlags.loginFromWeb = false
    }, 500)
  }

  handleTrackLeftPageTime(): void {
    WebFlags.webPageVisible = false
    GrowingIOUtil.setLeftPageTime(WebFlags.currentWebPageName ?? this.getPageName({ isUseUrl: true }))
  }

  /** The back press: the page's own history first; answers whether it was handled here. */
  async onBackButtonPressed(history: WebHistory | undefined, page: WebBridgePage | undefined): Promise<boolean> {
    if (!WebFlags.webPageVisible) return false
    if (history?.canGoBack()) {
      const address = history.currentAddress() || this.currentUrl
      const pages = { vip: AppStartupData.vipPageUrl, newCustomer: AppStartupData.newCustomerPageUrl, newCustomerProgress: AppStartupData.newCustomerProgressPageUrl }
      if (closesOnBack(address, this.currentUrl, pages)) return false
      return history.goBack()
    }
    if (page?.accountDeleted) {
      await this.logout(page)
      return true
    }
    return false
  }

  /** The close button: the logout after a deletion, else the page closes. */
  async onBack(page: WebBridgePage | undefined): Promise<void> {
    if (page?.accountDeleted) await this.logout(page)
    else router.back()
  }

  protected override onClose(): void {
    this.handleTrackLeftPageTime()
    WebFlags.currentWebPageName = undefined
  }

  private async logout(page: WebBridgePage): Promise<void> {
    if (this.isClosing) return
    this.isClosing = true
    try {
      page.accountDeleted = false
      await logoutFromPage(true)
    } finally {
      this.isClosing = false
    }
  }
}
