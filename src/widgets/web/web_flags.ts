/** The web container's process-wide flags. */
export const WebFlags = {
  /** A login that a page started has completed; a page asking again meanwhile gets nothing. */
  loginFromWeb: false,
  /** The web page screen is fully on screen. */
  webPageVisible: false,
  /** The analytics name of the web page shown now. */
  currentWebPageName: undefined as string | undefined,

  reset(): void {
    WebFlags.loginFromWeb = false
    WebFlags.webPageVisible = false
    WebFlags.currentWebPageName = undefined
  },
}
