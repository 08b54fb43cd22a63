/*
 * Checks the device record that `AppService` collects at start-up, and the two identifiers it
 * keeps in storage. A test sets values on the fake device, runs `collect`, and compares the JSON
 * of the finished record. Collection also writes to the key-value store and to static fields of
 * `RequestInfoModel`, so a later collection depends on what an earlier one stored. The order
 * matters: platform, device facts and stored values must be set before the service starts.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '@/constant/global'
import { RequestInfoModel } from '@/net/models/request_info_model'
import { debugLog, type FakeDebugLog } from '@/platform/debug_log'
import { deviceInfo, type FakeDeviceInfo, type NetworkStatus } from '@/platform/device_info'
import { keyValueStore, type FakeKeyValueStore } from '@/platform/key_value_store'
import { platformProfile } from '@/platform/profile'
import { FakeWindowSize, windowSize } from '@/platform/window_size'
import { AppService } from '@/services/app_service'

const device = () => deviceInfo.get() as FakeDeviceInfo
const store = () => (keyValueStore.get() as FakeKeyValueStore).values
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
/**
 * The order is part of the check, since the written keys are compared with this list as a
 * sequence.
 */
const KEYS = [
  'appid', 'adid', 'os', 'channel', 'timestamp', 'packagename', 'brand', 'devicename', 'systemversion', 'appversion',
  'sdkversion', 'screensize', 'op', 'net', 'wn', 'ua', 'emulator', 'clientid', 'idfv', 'idfa',
  'idfd', 'idfd1', 'idfd2', 'androidid', 'imei', 'oaid', 'vaid', 'aaid', 'udid', 'extra',
]

beforeEach(() => {
  Global.appId = 10001
  Global.appAdId = '100001'
  // Fractional on purpose: the record cuts to whole pixels and puts the height first, giving
  // `850|392`.
  windowSize.use(new FakeWindowSize({ width: 392.7, height: 850.9 }))
})
afterEach(() => {
  vi.useRealTimers()
})

/** A collection on a fresh service, as one start-up makes it. */
async function collect(): Promise<Record<string, unknown>> {
  const service = new AppService()
  await service.initRequestInfo()
  return service.requestInfo.toJson()
}

describe('the record', () => {
  it('writes all 30 keys in order, null for what was never collected', () => {
    const json = new RequestInfoModel().toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(Object.values(json).every((value) => value === null)).toBe(true)
  })

  it('on Android carries the ad id, no vendor id and empty fixed fields', async () => {
    // Fakes `Date` alone, so timers the collection may wait on still run.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The timestamp is in whole seconds, cut off and not rounded: 1,700,000,000,999 ms gives
    // 1700000000, where rounding would give 1700000001.
    vi.setSystemTime(1_700_000_000_999)
    // `brand` comes from `board`, `devicename` from `device` and `systemversion` from
    // `version.release`; `model` appears in none of the checked fields.
    device().facts = { board: 'kona', device: 'gts', 'version.release': '13', model: 'M2' }
    device().network = '4g'
    device().androidIdValue = '9774d56d682e549c'
    const json = await collect()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(json).toMatchObject({
      appid: 10001, adid: '100001', os: 2, channel: 'default', timestamp: '1700000000', packagename: 'com.example.lanyuwan',
      brand: 'kona', devicename: 'gts', systemversion: '13', appversion: '1.2.3', sdkversion: '1.0.0', screensize: '850|392',
      op: '', net: 4, wn: '', ua: 'FakeAgent/1.0', emulator: 0, clientid: md5('9774d56d682e549c'), idfv: null, idfa: '',
      idfd: '', idfd1: '', idfd2: '', androidid: '9774d56d682e549c', imei: '', oaid: '', vaid: '', aaid: '', extra: '',
    })
    expect(json.udid).toMatch(/^[0-9a-f]{32}\d$/)
    expect(RequestInfoModel.appVersionName).toBe('1.2.3')
    expect(RequestInfoModel.requestClientId).toBe(json.clientid)
  })

  it('on iOS carries the vendor id and the operator, no ad id and no Android id', async () => {
    platformProfile.use({ os: 'ios' })
    device().facts = { name: 'iPhone 15', systemVersion: '17.2', identifierForVendor: 'A1B2C3D4-0000-1111-2222-333344445555' }
    device().operator = '中国移动'
    device().advertisingIdValue = 'IDFA-1'
    // A usable value is offered, so the null `androidid` below shows that iOS leaves it out. The
    // client id is the MD5 of the vendor id instead.
    device().androidIdValue = 'never-read'
    const json = await collect()
    expect(json).toMatchObject({
      adid: null, os: 1, brand: 'Apple', devicename: 'iPhone 15', systemversion: '17.2', op: '中国移动',
      idfv: 'A1B2C3D4-0000-1111-2222-333344445555', idfa: 'IDFA-1', androidid: null, clientid: md5('A1B2C3D4-0000-1111-2222-333344445555'),
    })
  })

  it('falls back where the platform tells nothing', async () => {
    device().facts = new Error('no platform')
    device().agent = new Error('no web view')
    // An unknown network leaves both `net` and `wn` null, unlike a known status, which gives a
    // number and an empty `wn`.
    device().network = undefined
    const service = new AppService()
    await service.initRequestInfo()
    expect(service.deviceInfo).toEqual({ 'Error:': 'Failed to get platform version.' })
    expect(service.requestInfo.toJson()).toMatchObject({ brand: 'Android', devicename: 'Android', systemversion: '', ua: '', net: null, wn: null })
  })

  // `otherMobile` shares the code 0 with `none`, so `net` alone cannot tell the two apart.
  it.each<[NetworkStatus, number]>([
    ['wifi', 1],
    ['none', 0],
    ['2g', 2],
    ['5g', 5],
    ['otherMobile', 0],
  ])('network %s gives "net" %i and an empty "wn"', async (status, net) => {
    device().network = status
    expect(await collect()).toMatchObject({ net, wn: '' })
  })

  it('gives the IMEI and the OAID only when the platform allows them; a failure leaves the rest', async () => {
    device().phoneStateGranted = true
    device().imeiValue = '861234567890123'
    device().oaidSupported = true
    device().oaidValue = 'oaid-1'
    expect(await collect()).toMatchObject({ imei: '861234567890123', oaid: 'oaid-1' })
    // The OAID is still available from the fake but comes out null as well, so a failing IMEI
    // query keeps it from being filled in, while `vaid` keeps its empty text.
    device().imeiValue = new Error('denied')
    expect(await collect()).toMatchObject({ imei: null, oaid: null, vaid: '' })
  })
})

describe('the install identifiers', () => {
  // An Android id that starts with 0000 is refused even when the rest varies, and a query that
  // throws is treated like a missing id.
  it.each([
    ['none', undefined],
    ['all zeros', '0000000000000000'],
    ['one beginning with 0000', '0000abcd12345678'],
    ['a failing query', new Error('refused')],
  ])('with Android id %s the client id is the custom UDID', async (_case, androidId) => {
    device().androidIdValue = androidId
    const json = await collect()
    expect(json.clientid).toBe(json.udid)
  })

  it('makes a UDID of 32 hex characters and the sum of their codes modulo 10', async () => {
    const udid = await new AppService().getCustomUDID()
    expect(udid).toMatch(/^[0-9a-f]{33}$/)
    // Recomputes the last digit from the character codes. For 32 times "a" the sum is 97 * 32 =
    // 3104, so the digit is 4.
    const sum = [...udid.slice(0, 32)].reduce((total, character) => total + character.charCodeAt(0), 0)
    expect(udid.at(-1)).toBe(String(sum % 10))
    expect(store().get('key_custom_udid')).toBe(JSON.stringify(udid))
  })

  it('a second start with both identifiers stored draws no randoms and asks for no Android id', async () => {
    device().androidIdValue = '9774d56d682e549c'
    const first = await collect()
    // Clears what the service keeps between instances, while the key-value store stays filled,
    // which imitates a restart of the app.
    AppService.resetForTest()
    device().queries.length = 0
    // A different id than before, so a client id derived again would no longer equal the first
    // one.
    device().androidIdValue = 'a-new-one-12345678'
    const random = vi.spyOn(Math, 'random')
    const service = new AppService()
    expect(await service.getCustomUDID()).toBe(first.udid)
    expect(await service.getClientId()).toBe(first.clientid)
    expect(random).not.toHaveBeenCalled()
    expect(device().queries).not.toContain('androidId')
  })

  const madeUdid = 'a'.repeat(32) + String((97 * 32) % 10)
  // The same text is stored under both keys, so each rule is tried on both identifiers. The last
  // row begins with a valid UDID and still fails, so the match has to cover the whole text. A
  // refused UDID is replaced and the new one is written back to the store.
  it.each<[string, string, boolean]>([
    ['the form the app makes', madeUdid, true],
    ['a wrong check digit', 'a'.repeat(32) + String(((97 * 32) % 10 + 1) % 10), false],
    ['upper-case hex', 'A'.repeat(32) + '0', false],
    ['12,000 characters', 'a'.repeat(12_000), false],
    ['a header breaker', `${madeUdid}\r\nX: 1`, false],
  ])('a stored UDID in %s is kept only when the app could have made it', async (_case, stored, isKept) => {
    store().set('key_custom_udid', JSON.stringify(stored))
    store().set('key_client_id', JSON.stringify(stored))
    const json = await collect()
    expect(json.udid === stored).toBe(isKept)
    expect(json.udid).toMatch(/^[0-9a-f]{32}\d$/)
    expect(json.clientid === stored).toBe(isKept)
    // The digit is optional because a new client id is either a plain MD5 of 32 characters or the
    // 33-character UDID.
    expect(json.clientid).toMatch(/^[0-9a-f]{32}\d?$/)
    expect(store().get('key_custom_udid')).toBe(JSON.stringify(json.udid))
  })

  it('a stored client id that is an MD5 is kept', async () => {
    // An MD5 has no check digit, so the stored client id is accepted in a second form besides the
    // UDID's.
    store().set('key_client_id', JSON.stringify(md5('x')))
    expect((await collect()).clientid).toBe(md5('x'))
  })

  it('keeps identifiers and the record out of production logs', async () => {
    vi.stubEnv('PROD', true)
    device().androidIdValue = '9774d56d682e549c'
    const json = await collect()
    const lines = (debugLog.get() as FakeDebugLog).lines.join('\n')
    // Shows that logging was running, so the absent lines below were held back and not merely
    // lost.
    expect(lines).toContain('packageInfo appName: ')
    expect(lines).not.toContain(json.udid as string)
    expect(lines).not.toContain('requestInfo ')
  })

  it('logs them in development builds', async () => {
    vi.stubEnv('PROD', false)
    const json = await collect()
    const log = debugLog.get() as FakeDebugLog
    expect(log.has(`baseUDIDMd5AsciiModulo ${json.udid as string}`)).toBe(true)
    // The logged record equals the final JSON, so it is written once collection has filled the
    // fields.
    expect(log.has(`requestInfo ${JSON.stringify(json)}`)).toBe(true)
  })
})
