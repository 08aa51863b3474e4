/*
 * Checks the list of sample pictures in two ways. The first test asks, name by name, whether a
 * picture is listed, without drawing it; the second draws each listed picture and looks at its
 * bytes. Both read one map built when the module loads, so an error while the list is built stops
 * them all.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { pictureSize } from '@/shared/pictureSizes'
import { samplePictures } from './pictures'
import { HELP_PICTURES } from './filesContent'
import { tabbarPictures } from './content'

/**
 * Keys lose the common folder but keep subfolders, as in dxr/back.jpg; were two pictures to share
 * a path, the later one would take its place here.
 */
const pictures = new Map(samplePictures().map((p) => [p.path.replace('VelmoraHome/img/', ''), p]))

describe('sample pictures', () => {
  it.each([
    ...tabbarPictures(),
    ...HELP_PICTURES,
    'group.png',
    'group-b.png',
    ...['listp', 'doorp'].flatMap((n) => [`${n}.png`, `${n}-a.png`, `${n}-a-b.png`]),
    ...[1, 2, 3, 4, 5].flatMap((i) => [`my${i}.png`, `my${i}-b.png`]),
    ...['bluetooth', 'wifi', 'internet', 'share'].flatMap((m) => [`dxr/${m}-blue.png`, `dxr/${m}-black.png`]),
    ...['TVX7300', 'MRB6040', 'RWN5230', 'QT-R', 'VZ', 'YB', 'NS-R', 'DX-R', 'QEL07', 'HV-310B'].flatMap(
      (m) => [`${m}.png`, `${m}-n.png`],
    ),
    'problem-return.png',
    'dxr/back.jpg',
    'dxr/main-a.png',
    'dxr/set.png',
    'nsr/back1.jpg',
    'nsr/back2-l.png',
    'nsr/gif.gif',
    'nsr/setback1-1-right.png',
    'tvx7300/bluebackTVX7300.1.jpg',
    'tabback.jpg',
    'tvx7300/back.jpg',
    'tvx7300/backlTVX7300.jpg',
    ...['3.4vz.png', '3.4yb.png', '9 (2).png', '10 (2).png', '5 (3).png', 'sh.png', '11.png'],
    ...['2.2.png', '2.7yb.png', '2.8yb.png', 'clearc.png', 'onebb.png', 'threeyb.png', 'oneg.png'],
    ...['bbacthrs', 'bbacthr1', 'bbacthr', 'bbacthrs1', 'bacmone', 'bbacmt1', 'bbacmt', 'bacmone1'].map(
      (n) => `mrb6040/${n}.png`,
    ),
    ...['chbb.9', 'chbb.91', '1', 'quan', 'axis.9', 'axisb.9'].map((n) => `mrb6040/${n}.png`),
    ...['measurementup_2', 'measurementdown', 'mearesult'].map((n) => `mrb6040/${n}.png`),
  ])('%s is drawn', (name) => expect(pictures.has(name)).toBe(true))

  it('draws each sized picture at its size, as the picture its name says', () => {
    for (const [name, p] of pictures) {
      const data = p.data()
      if (name.endsWith('.png')) {
        const png = PNG.sync.read(data)
        const size = pictureSize(name)
        // Names without a listed size pass unmeasured. The name given to expect tells which
        // picture failed, as the whole loop is one test.
        if (size) expect([png.width, png.height], name).toEqual([...size])
      } else if (name.endsWith('.jpg')) expect([...data.subarray(0, 2)], name).toEqual([0xff, 0xd8])
      else if (name.endsWith('.gif')) expect(data.subarray(0, 6).toString(), name).toBe('GIF89a')
    }
  })
})
