import { integer, record, text } from './record'

/**
 * What every request tells the backend about the app, the device and the install; its JSON text,
 * Base64-encoded, is the "Client" header and part of the signature, so the key order matters.
 */
export class RequestInfoModel extends record('RequestInfoModel', {
  appid: integer(),
  adid: text(),
  os: integer(),
  channel: text(),
  timestamp: text(),
  packagename: text(),
  brand: text(),
  devicename: text(),
  systemversion: text(),
  appversion: text(),
  sdkversion: text(),
  screensize: text(),
  op: text(),
  net: integer(),
  wn: text(),
  ua: text(),
  emulator: integer(),
  clientid: text(),
  idfv: text(),
  idfa: text(),
  idfd: text(),
  idfd1: text(),
  idfd2: text(),
  androidid: text(),
  imei: text(),
  oaid: text(),
  vaid: text(),
  aaid: text(),
  udid: text(),
  extra: text(),
}) {
  /** The app's version from the package information. */
  static appVersionName = ''
  /** The install's client id, as web pages get it. */
  static requestClientId = ''
  /** The device's outside address; nothing learns it, so it stays unset. */
  static outsideIp: string | undefined
}
