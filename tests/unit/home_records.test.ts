/*
 * Checks how the home page's JSON becomes a model and how the repository reports an answer it
 * cannot read. The first group feeds plain objects to the model directly, covering gaps, wrong
 * types and a round trip. The second goes through the repository to a local test backend, which
 * can be told what to answer next.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, type JsonMap } from '@/net/models/json_read'
import { homeModelFromJson, HomeModel } from '@/net/models/home_model'
import { RedirectConfigModel } from '@/net/models/redirect_model'
import { useTestBackend } from './support_http'
import { HomeRepository } from '@/net/repository/home_repository'
import { ClientCode } from '@/net/models/base_res'
import { LoadFailure } from '@/utils/page_state'

describe('HomeModel', () => {
  it('reads an empty object as three empty lists and no float, whether "float" is null or absent', () => {
    for (const json of [{}, { float: null }]) {
      const model = HomeModel.fromJson(json)
      expect([model.banners, model.icons, model.cards, model.float]).toEqual([[], [], [], undefined])
    }
  })

  it('gives a card without data an empty CardData, and empty jump configurations everywhere', () => {
    const model = HomeModel.fromJson({ cards: [{ id: 1, type: 2 }], banners: [{ id: 2 }], float: { id: 3 } })
    const data = model.cards[0].data
    expect([data.list, data.title, data.redirectConfig, model.banners[0].redirectConfig, model.float?.redirectConfig]).toEqual([
      [],
      undefined,
      new RedirectConfigModel(),
      new RedirectConfigModel(),
      new RedirectConfigModel(),
    ])
  })

  it.each([
    [{ cards: [{ type: '1' }] }, 'a card kind as text'],
    [{ cards: [{ type: 3, data: { type: 1 } }] }, 'a genre tag as a number'],
    [{ banners: [1] }, 'a list item that is no object'],
    [{ float: [] }, 'a float that is no object'],
  ] as [JsonMap, string][])('refuses %o (%s)', (json) => {
    expect(() => HomeModel.fromJson(json)).toThrow(JsonReadError)
  })

  it('writes every key, nulls included, and reads back what it wrote', () => {
    // The card is valid because its genre tag is text; the same field holding a number is refused
    // in the table above.
    const model = HomeModel.fromJson({ cards: [{ id: 1, type: 3, data: { type: '策略', game_id: 9 } }] })
    const written = model.toJson()
    // An undefined float is written as null because JSON.stringify drops undefined keys, which
    // would lose "float" from the text.
    expect([Object.keys(written), written.float, homeModelFromJson(JSON.stringify(written))]).toEqual([['banners', 'icons', 'cards', 'float'], null, model])
  })
})

describe('the home calls against the local backend', () => {
  const run = useTestBackend()

  it('reads every card kind, the unknown one and the float', async () => {
    const model = (await HomeRepository.appHome()) as HomeModel
    expect([model?.banners.length, model?.icons.length, model?.cards.map((card) => card.type), model?.float?.isShown]).toEqual([2, 4, [1, 2, 3, 9], true])
  })

  it('gives the failure of an unreadable answer', async () => {
    // The envelope itself is fine, with code 200. Just "cards" has the wrong type, so the failure
    // arises while reading the data, and it comes back as a value, not as a rejected promise.
    run.backend.control.next('api', '/app/home', { body: { code: 200, message: 'ok', data: { cards: 'none' } } })
    expect(await HomeRepository.appHome()).toEqual(new LoadFailure(ClientCode.unreadableBody, '网络请求数据解析错误'))
  })
})
