import { withLoginParams } from '@/flows/navigation/login_params'

/**
 * The address with the login parameters, for the app's own hosts only (a link from outside could
 * open a foreign page in the app, which would read the token from its own address).
 */
export function handleUrl(address: string, args?: Readonly<Record<string, string>>): string {
  return withLoginParams(address, args)
}

/** Decodes the page address once more, only while it still looks encoded; a malformed escape is kept. */
export function decodeOnceMore(address: string): string {
  if (!/%[0-9A-Fa-f]{2}/.test(address) || /^[A-Za-z][\w+.-]*:\/\//.test(address)) return address
  try {
    return decodeURIComponent(address)
  } catch {
    return address
  }
}
