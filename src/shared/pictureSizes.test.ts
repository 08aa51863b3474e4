/*
 * Looks sizes up by address, covering the table, both name patterns and the fallback for topic
 * icons.
 */
import { describe, expect, it } from 'vitest'
import { pictureSizeOf } from './pictureSizes'

describe('picture sizes', () => {
  it.each([
    ['http://h/VelmoraHome/img/header-black.jpg', [750, 104]],
    ['http://h/VelmoraHome/img/index-a-black.png', [48, 48]],
    ['http://h/VelmoraHome/img/my3-b.png', [48, 48]],
    ['http://h/VelmoraHome/img/dxr/share-blue.png', [48, 48]],
    ['http://h/VelmoraHome/img/MRB6040-n.png', [320, 240]],
    ['http://h/VelmoraHome/images/qtr.png', [88, 88]],
    ['/static/images/no-icon.png', [88, 88]],
  ])('%s is %j', (url, size) => expect(pictureSizeOf(url)).toEqual(size))

  // The 88 by 88 fallback applies only directly under "/images/", so an unlisted name under
  // "/img/" has no size.
  it.each(['http://h/VelmoraHome/img/unknown.png', 'http://h/VelmoraHome/img/dxr/back.jpg', 'blob:x', ''])(
    'knows no size for %s',
    (url) => expect(pictureSizeOf(url)).toBeUndefined(),
  )
})
