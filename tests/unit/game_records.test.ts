/*
 * Checks that game, game list and package address records survive the way from JSON text to object
 * and back. Reading is strict: one value of the wrong type makes the whole record undefined.
 * Writing is complete: each key appears, with null for what is unset, while the video and the
 * lists become empty ones. Fields that exist only at run time stay out of the written form.
 */
import { describe, expect, it } from 'vitest'
import { DownloadModel, downloadModelFromJson } from '@/net/models/download_model'
import { TaskInfo } from '@/net/models/download_task_info'
import { GameListModel, gameListModelFromJson } from '@/net/models/game_list_model'
import { GameModel, gameModelFromJson } from '@/net/models/game_model'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'

/**
 * The order matters, since it is compared with the order in which the record writes its keys.
 */
const KEYS = [
  'id', 'game_id', 'icon', 'name', 'game_name', 'type', 'theme', 'description', 'status', 'package_name', 'can_reserve', 'is_reserved',
  'can_download', 'banner', 'video', 'pics', 'thumbnails', 'original_pics', 'content', 'community_id', 'community_name', 'target_url',
  'pic_type', 'is_followed', 'ad_id',
]

/**
 * Has a value of the right type for each key, so a test can spoil one field and know that the
 * failure comes from it.
 */
const full = {
  id: 1, game_id: 1001, icon: 'i.png', name: '星海远航', game_name: '星海远航', type: '角色扮演', theme: '太空', description: 'd', status: 3,
  package_name: 'com.lanyu.xinghai', can_reserve: false, is_reserved: true, can_download: true, banner: 'b.png',
  video: { pic: 'c.png', video: 'v.mp4' }, pics: ['p1'], thumbnails: ['t1'], original_pics: ['o1'], content: 'c', community_id: 11,
  community_name: '星海', target_url: 'https://x/a.apk', pic_type: 1, is_followed: false, ad_id: 9,
}

describe('the game record', () => {
  it('writes its 25 keys in order and reads back what it wrote', () => {
    const written = GameModel.fromJson(full).toJson()
    // Checked separately because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(written)).toEqual(KEYS)
    expect(written).toEqual(full)
  })

  it('reads a game without video and pictures into an empty video and empty lists, and writes the video as an object', () => {
    const game = gameModelFromJson('{"game_id": 5, "video": null}')!
    expect([game.video.pic, game.video.video, game.pics, game.thumbnails, game.originalPics]).toEqual([undefined, undefined, [], [], []])
    const written = game.toJson()
    expect([written.video, written.pics, written.thumbnails, written.original_pics]).toEqual([{ pic: null, video: null }, [], [], []])
    // Of the 25 keys, `game_id`, the video and the three lists have a value, which leaves 20
    // nulls.
    expect(Object.values(written).filter((value) => value === null)).toHaveLength(20)
  })

  it('writes an empty video and empty lists for a game made with none of them', () => {
    // Keys given as undefined are not the same as keys left out: they must not override the empty
    // video and lists.
    const written = new GameModel({ video: undefined, pics: undefined, thumbnails: undefined, originalPics: undefined }).toJson()
    expect([written.video, written.pics, written.thumbnails, written.original_pics]).toEqual([{ pic: null, video: null }, [], [], []])
  })

  it('writes the picture lists as copies', () => {
    // Changing the written list must leave the record alone, so that a caller may edit the output
    // freely.
    const game = new GameModel({ pics: ['a'] })
    ;(game.toJson().pics as string[]).push('b')
    expect(game.pics).toEqual(['a'])
  })

  it('never writes its run-time fields and resets them on every read', () => {
    const game = GameModel.fromJson(full)
    game.taskInfo = new TaskInfo({ link: 'https://x/a.apk', received: 0, status: 0 })
    game.isInstalled = true
    const written = game.toJson()
    expect(Object.keys(written)).toEqual(KEYS)
    // Both spellings of the run-time fields are slipped in, and neither may be picked up on
    // reading.
    const again = GameModel.fromJson({ ...written, taskInfo: {}, isInstalled: true, task_info: {}, is_installed: true })
    expect([again.taskInfo, again.isInstalled]).toEqual([undefined, false])
  })

  it.each([
    ['game_id as text', { game_id: '1001' }],
    ['status as a fraction', { status: 1.5 }],
    ['can_download as 1', { can_download: 1 }],
    ['a picture that is not a text', { pics: ['a', 2] }],
    ['thumbnails not a list', { thumbnails: 'a' }],
    ['video as a text', { video: 'v.mp4' }],
    ['a video field of another type', { video: { pic: 3 } }],
  ])('gives none and a log line for %s', (_case, fields) => {
    // The spread puts the faulty field over the good one, so exactly one key is wrong and still
    // the whole record is refused.
    expect(gameModelFromJson(JSON.stringify({ ...full, ...fields }))).toBeUndefined()
    expect((debugLog.get() as FakeDebugLog).has('GameModel fromJson error')).toBe(true)
  })

  it.each(['[]', '"game"', 'null', 'not json'])('gives none for the text %s, which is no object', (text) => {
    expect(gameModelFromJson(text)).toBeUndefined()
  })
})

describe('the game list record', () => {
  it('reads and writes its games', () => {
    const list = gameListModelFromJson(JSON.stringify({ list: [full, { game_id: 2 }] }))!
    expect(list.list.map((game) => game.gameId)).toEqual([1001, 2])
    // The first game has to come back as it went in. The second had only an id, so it is written
    // in full, like a new record with that id.
    expect(list.toJson()).toEqual({ list: [full, new GameModel({ gameId: 2 }).toJson()] })
    expect(new GameListModel({ list: [] }).toJson()).toEqual({ list: [] })
  })

  it.each(['{}', '{"list": null}', '{"list": {}}', '{"list": [1]}', '{"list": [null]}', '{"list": [{"game_id": "x"}]}'])('is no game list for %s', (text) => {
    // An empty list is valid, but a missing one is not, and a single unreadable entry makes the
    // whole list unreadable.
    expect(gameListModelFromJson(text)).toBeUndefined()
  })
})

describe('the package address record', () => {
  it('reads and writes its two keys', () => {
    const json = { target_url: '1588820001', package_name: null }
    expect(downloadModelFromJson(JSON.stringify(json))!.toJson()).toEqual(json)
    // Both keys are written even when nothing was set, as null rather than left out.
    expect(new DownloadModel().toJson()).toEqual({ target_url: null, package_name: null })
    expect(downloadModelFromJson('{"target_url": 5}')).toBeUndefined()
  })
})
