const URL_LIKE = /[a-zA-Z]+:\/\/[^\s]*/

/** Schemes of other apps that a jump may open outside the app, besides web addresses. */
const APP_SCHEMES: readonly string[] = ['weixin:', 'mqq:', 'mqqapi:', 'mqqwpa:', 'tim:', 'market:', 'itms-apps:', 'alipays:']

const protocolOf = (address: string): string | undefined => {
  try {
    return new URL(address).protocol
  } catch {
    return undefined
  }
}

/** Non-empty, with letters followed by "://" somewhere in it. */
export function isUrlLike(text: string | null | undefined): text is string {
  return !!text && URL_LIKE.test(text)
}

/** Only http and https may be loaded in the app's web view: a "javascript:" or "data:" address would run in it. */
export function isWebAddress(address: string | null | undefined): address is string {
  const protocol = address ? protocolOf(address) : undefined
  return protocol === 'http:' || protocol === 'https:'
}

/** A web address or one of the known app schemes: what may be handed to the system to open. */
export function isOpenableOutside(address: string | null | undefined): address is string {
  if (isWebAddress(address)) return true
  const protocol = address ? protocolOf(address) : undefined
  return protocol !== undefined && APP_SCHEMES.includes(protocol)
}
