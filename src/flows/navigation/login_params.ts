import { AuthManager } from '@/auth/auth_manager'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { OwnHostUtil } from '@/net/own_hosts'
import { isUrlLike } from './address_rules'

/**
 * The address with the login parameters set in its query ("p", "client_id", "uid"/"user",
 * "t"/"token", then `args`). Only the app's own hosts get them: the token must not reach any other site.
 * Other addresses, and texts that are not URL-like, come back unchanged.
 */
export function withLoginParams(address: string, args: Readonly<Record<string, string>> = {}): string {
  if (!isUrlLike(address) || !OwnHostUtil.isOwnHost(address)) return address
  const url = new URL(address)
  const query = url.searchParams
  query.set('p', 'flu')
  if (RequestInfoModel.requestClientId) query.set('client_id', RequestInfoModel.requestClientId)
  const accountId = AuthManager.cachedUser?.user?.accountId ?? 0
  if (accountId > 0) {
    query.set('uid', String(accountId))
    query.set('user', String(accountId))
  }
  const token = AuthManager.cachedAuth?.accessToken
  if (token) {
    query.set('t', token)
    query.set('token', token)
  }
  for (const [key, value] of Object.entries(args)) query.set(key, value)
  return url.href
}
