/** Hosts a package may come from over plain http, from the build setting (loopback in development). */
function trustedHosts(): string[] {
  const setting = import.meta.env.VITE_DOWNLOAD_TRUSTED_HOSTS ?? ''
  return setting
    .split(',')
    .map((host: string) => host.trim().toLowerCase())
    .filter((host: string) => host !== '')
}

/** A package is installed once downloaded: it must come over https, or from a host the build trusts. */
export function isTrustedPackageAddress(url: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  if (address.protocol === 'https:') return true
  return address.protocol === 'http:' && trustedHosts().includes(address.hostname.toLowerCase())
}
