/** Names of uploaded objects: the middle of the file's MD5 keeps keys short and the same file under one key. */
export class OssKeyUtil {
  /** The last path segment of a file's name. */
  static fileNameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1)
  }

  /** The text after the last "." of the name; the whole name when it has none. */
  static extensionOf(path: string): string {
    const name = OssKeyUtil.fileNameOf(path)
    return name.slice(name.lastIndexOf('.') + 1)
  }

  /** The middle half of the MD5 text, ".", the extension; the file's own name without an MD5. */
  static objectName(path: string, md5Text: string): string {
    if (!md5Text) return OssKeyUtil.fileNameOf(path)
    const half = Math.floor(md5Text.length / 2)
    const start = Math.floor(half / 2)
    return `${md5Text.slice(start, half + start)}.${OssKeyUtil.extensionOf(path)}`
  }

  /** The policy's folder when it names one, else the setting name as the folder. */
  static objectKey(objectName: string, dir: string | undefined, settingName: string): string {
    if (dir) return `${dir}${objectName}`
    if (settingName) return `${settingName}/${objectName}`
    return objectName
  }
}
