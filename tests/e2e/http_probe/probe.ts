// The app's HTTP client alone in a page, set up as the launch sets it up, for the cross-origin test.
import { AppConfig } from '@/constant/app_config'
import { Global } from '@/constant/global'
import { injector } from '@/core/injection'
import { HttpRequest } from '@/net/http_request'
import { AppRepository } from '@/net/repository/app_repository'
import { AppService } from '@/services/app_service'
import { UploadQueue } from '@/flows/upload_queue'
import { imagePicker, type ImageSource } from '@/platform/image_picker'

// Address and key are set before the probe is published on `window`, so no call from a test can
// run without them.
Global.apiBaseUrl = AppConfig.baseUrl
Global.signingKey = AppConfig.androidJwtKey
injector.put(AppService, new AppService(), { permanent: true })

const probe = {
  post: async (path: string, data: Record<string, unknown>) => (await HttpRequest.postAny(path, data)).toJson(),
  picture: async (address: string) => {
    const response = await HttpRequest.getInstance().client.get<ArrayBuffer>(address, { responseType: 'arraybuffer' })
    // Copies the buffer into a plain array, which passes from the page to the test as ordinary
    // JSON-like data.
    return [...new Uint8Array(response.data)]
  },
  // Gives undefined, not an empty list, when the repository returns no popup data.
  popupIds: async (scene: number) => (await AppRepository.appPopup(scene))?.popup.map((popup) => popup.popupId),
  upload: async (bytes: number[], name: string) => {
    // One file goes in, so the first result is the one that belongs to it.
    const [{ address }] = await AppRepository.uploadImageList([new File([new Uint8Array(bytes)], name, { type: 'image/png' })], true, 'avatar')
    if (!address) return undefined
    // Uses the browser's own `fetch`, so the type and bytes are what the storage serves, untouched
    // by the app's client.
    const served = await fetch(address)
    return { address, type: served.headers.get('content-type'), bytes: [...new Uint8Array(await served.arrayBuffer())] }
  },
  pickAndUpload: async (source: ImageSource, maxCount: number) => {
    const queue = new UploadQueue('post', true)
    // The states are read only after `add` has resolved; reading earlier could catch an upload
    // midway.
    await queue.add(await imagePicker.get().pick(source, { maxCount }))
    return queue.items.map((item) => [item.file.name, item.state.kind])
  },
}

Object.assign(window, { probe })
