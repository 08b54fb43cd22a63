import { router } from '@/core/router'
import { PermissionUtil } from '@/flows/permission_util'
import { fileDownload } from '@/platform/file_download'
import { LogUtil } from '@/utils/log_util'
import { Toast } from '@/utils/toast'
import { shownAddress, type GalleryItem } from './gallery_item'
import SaveSheet from './save_sheet.vue'

export async function showControlMenu(item: GalleryItem): Promise<void> {
  const choice = await router.layers.open(SaveSheet, {}, { position: 'bottom' })
  if (choice === 'save') await saveImage(item)
}

const fileNameOf = (address: string): string => {
  const name = address.split(/[?#]/)[0].split('/').pop()
  return name || 'image'
}

/** Asks for the storage permission, then saves the shown picture or video. */
export async function saveImage(item: GalleryItem): Promise<void> {
  let saving: Promise<void> | undefined
  await PermissionUtil.checkStoragePermissionAction((granted) => {
    if (granted) saving = saveGranted(item)
    else Toast.show('请开启读写储存权限, 用于保存图片')
  })
  await saving
}

/** Hands the shown picture or video to the browser as a download; failures end quietly. */
async function saveGranted(item: GalleryItem): Promise<void> {
  const address = shownAddress(item)
  const name = fileNameOf(address)
  // Gifs and videos stay files as they are; everything else is picture bytes.
  const isFile = address.includes('.gif') || address.includes('.mp4')
  try {
    const bytes = await fileDownload.get().fetch(address)
    const answer = await fileDownload.get().save(bytes, name)
    if (!isFile) LogUtil.d('GalleryPhotoViewWrapper saveImage result ', answer)
    if (answer.isSuccess === true) Toast.show('保存成功')
  } catch (error) {
    LogUtil.d('GalleryPhotoViewWrapper saveImage error ', error)
  }
}
