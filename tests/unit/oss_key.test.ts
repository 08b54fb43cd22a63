/*
 * Checks how an upload's object key is put together from a path, an MD5, a directory and a
 * setting.
 */
import { describe, expect, it } from 'vitest'
import { OssKeyUtil } from '@/net/oss/oss_key_util'

const MD5 = '0123456789abcdef0123456789ABCDEF'

describe('OssKeyUtil', () => {
  // The name is the MD5's middle half: characters 8 to 23 of 32, or "cdef" of "abcdefgh". A
  // directory replaces the setting.
  it.each([
    ['/storage/DCIM/c.jpeg', MD5, '', 'avatar', 'avatar/89abcdef01234567.jpeg'],
    ['c.jpeg', MD5, 'user/2024/', 'avatar', 'user/2024/89abcdef01234567.jpeg'],
    ['photo', MD5, '', 'avatar', 'avatar/89abcdef01234567.photo'],
    ['a/b.c/archive.tar.gz', MD5, '', 'post', 'post/89abcdef01234567.gz'],
    ['/tmp/c.jpeg', '', '', 'avatar', 'avatar/c.jpeg'],
    ['c.jpeg', '', '', '', 'c.jpeg'],
    ['c.png', 'abcdefgh', '', 'x', 'x/cdef.png'],
  ])('%s with MD5 %j, dir %j, setting %j → %s', (path, md5, dir, setting, key) => {
    expect(OssKeyUtil.objectKey(OssKeyUtil.objectName(path, md5), dir, setting)).toBe(key)
  })
})
