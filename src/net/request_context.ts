import type { RequestInfoModel } from './models/request_info_model'

/** What every request carries about the device and the install; the app service provides it while it runs. */
export interface RequestContext {
  readonly requestInfo: RequestInfoModel
  getOutsideIp(): Promise<string | undefined>
}

let provided: RequestContext | undefined

export const RequestContextHolder = {
  provide(context: RequestContext | undefined): void {
    provided = context
  },
  /** The provided context; a request made before the app service runs fails. */
  get(): RequestContext {
    if (!provided) throw new Error('No request context: the app service is not running')
    return provided
  },
}
