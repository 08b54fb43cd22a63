import { AppConfig } from '@/constant/app_config'
import { HttpRequest } from '@/net/http_request'
import { CommunityRepository } from '@/net/repository/community_repository'

/** The feed's API path, also the key of its stored ids. */
export const RECOMMEND_FEED_KEY = '/post/recommendList'

/**
 * The calls "/home" makes first, sent while the launch runs its own: the update check, and the
 * recommend feed's head, hot games and first page, with the bodies those calls send.
 */
export async function askHomeAhead(): Promise<void> {
  void HttpRequest.ahead('/app/version', {})
  void HttpRequest.ahead('/app/home', {})
  void HttpRequest.ahead('/game/list', {})
  CommunityRepository.recommendListAhead({ historyIds: await AppConfig.getPostLastIds(RECOMMEND_FEED_KEY) })
}
