import type { JsonMap, RecordFields } from './json_read'

/**
 * What every request tells the backend about the app, the device and the install; its JSON text,
 * Base64-encoded, is the "Client" header and part of the signature, so the key order matters.
 */
export class RequestInfoModel {
  /** The app's version from the package information. */
  static appVersionName = ''
  /** The install's client id, as web pages get it. */
  static requestClientId = ''
  /** The device's outside address; nothing learns it, so it stays unset. */
  static outsideIp: string | undefined

  appid?: number
  adid?: string
  os?: number
  channel?: string
  timestamp?: string
  packagename?: string
  brand?: string
  devicename?: string
  systemversion?: string
  appversion?: string
  sdkversion?: string
  screensize?: string
  op?: string
  net?: number
  wn?: string
  ua?: string
  emulator?: number
  clientid?: string
  idfv?: string
  idfa?: string
  idfd?: string
  idfd1?: string
  idfd2?: string
  androidid?: string
  imei?: string
  oaid?: string
  vaid?: string
  aaid?: string
  udid?: string
  extra?: string

  constructor(fields: RecordFields<RequestInfoModel> = {}) {
    Object.assign(this, fields)
  }

  toJson(): JsonMap {
    return {
      appid: this.appid ?? null,
      adid: this.adid ?? null,
      os: this.os ?? null,
      channel: this.channel ?? null,
      timestamp: this.timestamp ?? null,
      packagename: this.packagename ?? null,
      brand: this.brand ?? null,
      devicename: this.devicename ?? null,
      systemversion: this.systemversion ?? null,
      appversion: this.appversion ?? null,
      sdkversion: this.sdkversion ?? null,
      screensize: this.screensize ?? null,
      op: this.op ?? null,
      net: this.net ?? null,
      wn: this.wn ?? null,
      ua: this.ua ?? null,
      emulator: this.emulator ?? null,
      clientid: this.clientid ?? null,
      idfv: this.idfv ?? null,
      idfa: this.idfa ?? null,
      idfd: this.idfd ?? null,
      idfd1: this.idfd1 ?? null,
      idfd2: this.idfd2 ?? null,
      androidid: this.androidid ?? null,
      imei: this.imei ?? null,
      oaid: this.oaid ?? null,
      vaid: this.vaid ?? null,
      aaid: this.aaid ?? null,
      udid: this.udid ?? null,
      extra: this.extra ?? null,
    }
  }
}
