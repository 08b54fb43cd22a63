/*
 * Checks how the ids of posts already seen are joined, cut to a limit and stored per feed. The
 * pure joining rule is tried first; the other tests go through the preferences and read the raw
 * store back, with the limit coming from the start-up configuration in AppStartupData. Writes may
 * finish after the call returns, so most tests let a timer turn pass before looking at the store.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/constant/app_config'
import { InitModel, Recommend } from '@/net/models/init_model'
import { AppStartupData } from '@/net/repository/app_startup_data'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { SharedPreferencesManage } from '@/utils/shared_preferences_manage'

/**
 * Two parses are needed because the stored value is a JSON string whose content is itself JSON.
 * The raw key also differs from the "postLastIds" name used through the preferences.
 */
const storedMap = () => JSON.parse(JSON.parse((keyValueStore.get() as FakeKeyValueStore).values.get('post_last_ids')!) as string) as unknown
const withHistoryLimit = (limit: number | undefined) => {
  AppStartupData.initModel = new InitModel({ recommend: new Recommend({ historyIdsLimit: limit }) })
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('joining and cutting', () => {
  // Cutting drops the oldest ids from the front: "1,2,3" plus "4,5" with limit 4 loses the 1. With
  // no old ids the new list is kept whole, even six ids against a limit of 2, while a limit of 0
  // empties a joined list.
  it.each([
    ['1,2,3', '4,5', 4, '2,3,4,5'],
    ['1,2,3', '4,5', 10, '1,2,3,4,5'],
    ['1,2,3', '4,5', 0, ''],
    ['', '1,2,3,4,5,6', 2, '1,2,3,4,5,6'],
    ['1,2', '', 5, '1,2'],
    ['1,2,3', '', 2, '2,3'],
    ['1', '2', 2, '1,2'],
  ])('old %j + new %j, limit %i → %j', (oldIds, newIds, limit, expected) => {
    expect(AppConfig.handlePostLastIds(oldIds, newIds, limit)).toBe(expected)
  })
})

describe('the stored lists', () => {
  it('appends per feed, cut to the configured limit', async () => {
    withHistoryLimit(3)
    expect(await AppConfig.setPostLastIds('/post/recommendList', '1,2')).toBe('1,2')
    expect(await AppConfig.setPostLastIds('/post/recommendList', '3,4')).toBe('2,3,4')
    await AppConfig.setPostLastIds('7-2-/post/hotList', '9')
    await settle()
    expect(await AppConfig.getPostLastIds('/post/recommendList')).toBe('2,3,4')
    expect(await AppConfig.getPostLastIds('/post/followList')).toBe('')
    expect(storedMap()).toEqual({ '/post/recommendList': '2,3,4', '7-2-/post/hotList': '9' })
  })

  // Without a configuration the two new ids are not kept: the feed's entry is written as empty
  // text.
  it('stores the empty text before any start-up configuration', async () => {
    AppStartupData.initModel = undefined
    expect(await AppConfig.setPostLastIds('/post/recommendList', '1,2')).toBe('')
    await settle()
    expect(storedMap()).toEqual({ '/post/recommendList': '' })
  })

  it('cleans one feed only', async () => {
    await SharedPreferencesManage.set('postLastIds', { '/post/recommendList': '1,2', '/post/followList': '3' })
    await AppConfig.cleanPostLastIds('/post/followList')
    expect(storedMap()).toEqual({ '/post/recommendList': '1,2', '/post/followList': '' })
  })

  // The start-up cut rewrites each stored list. An undefined limit leaves the five ids whole, a
  // limit of 3 keeps the last three, and an empty list stays empty.
  it.each([
    [3, '3,4,5'],
    [undefined, '1,2,3,4,5'],
    [10, '1,2,3,4,5'],
  ])('cuts at start with limit %j', async (limit, expected) => {
    withHistoryLimit(limit)
    await SharedPreferencesManage.set('postLastIds', { '/post/recommendList': '1,2,3,4,5', '/post/followList': '' })
    await AppConfig.initPostLastIds()
    await settle()
    expect(storedMap()).toEqual({ '/post/recommendList': expected, '/post/followList': '' })
  })
})
