// The VZ's extended sub-screen: the tiles of each level with their status
// lines, the lock's title from the nsr table, the requests a tap raises and
// the close picture back to the basic settings.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { useStoreBackend } from '@/platform/store'
import Extend from './extend.vue'
import SImage from '@/shared/sImage.vue'

// The store is switched to memory before the locale is set, and the locale is awaited so that the
// English texts are in place when a test mounts.
beforeEach(async () => {
  useStoreBackend('memory')
  await setLocale('en')
})

/**
 * The Bluetooth object stays empty, so the status lines have to come from the model alone: e6
 * "1440" reads 14.40V. Fields left out of the model show zero values.
 */
const mountExtend = (moduleShow: string) =>
  mount(Extend, {
    props: { type: 'VZ', moduleShow, bluetooth: {}, dataObject: { e6: '1440', e7: '00', e4: '25' } },
  })
const titles = (w: ReturnType<typeof mountExtend>) => w.findAll('.qtr-tile-title').map((t) => t.text())

describe('the extended sub-screen', () => {
  it.each<[string, string[]]>([
    ['extend', []],
    ['extend1', ['Discharge Capacity Multiple']],
    ['extend2', ['Device key lock']],
  ])('%s shows the six base tiles and %j', (level, extra) => {
    const w = mountExtend(level)
    expect(titles(w)).toEqual([
      'Restore factory settings',
      'Restart',
      'Full voltage',
      'Discharge voltage',
      'Full current',
      'Detection time',
      ...extra,
    ])
  })

  it('shows the status lines without a device, with OFF for a voltage of 0, and both tips', () => {
    const w = mountExtend('extend1')
    const values = w.findAll('.qtr-tile-value').map((t) => t.text())
    // Seven tiles give just five values, as the restore and restart tiles carry no status line.
    expect(values).toEqual(['14.40V', 'OFF', '0%', '00.0min', '1.25'])
    expect(w.text()).toContain('please do not operate these functions')
    expect(w.text()).toContain('which is 2% of 100Ah')
  })

  it("draws each tile on the background with its icon, the lock with the application's own picture", () => {
    const w = mountExtend('extend2')
    // Reads the src property handed to each picture component, filtered by its class, so the check
    // covers what was asked for and not what was loaded.
    const srcOf = (cls: string) =>
      w
        .findAllComponents(SImage)
        .filter((c) => c.classes().includes(cls))
        .map((c) => String(c.props('src')))
    const icons = srcOf('qtr-tile-icon')
    expect(icons).toHaveLength(7)
    // The first six icons are numbered pictures of the file server; the seventh, the lock, is left
    // out of the slice because it has a local path.
    expect(icons.slice(0, 6).every((src) => /\/VelmoraHome\/img\/\d+ \(3\)\.png$/.test(src))).toBe(true)
    expect(icons[6]).toBe('/static/images/qtr/lock.png')
    expect(srcOf('qtr-tile-back').every((src) => src.endsWith('/VelmoraHome/img/3.4vz.png'))).toBe(true)
  })

  it('raises each tile request and leads back to basics by the close picture', async () => {
    const w = mountExtend('extend2')
    // The test ids count from one in the order of the titles: 7 is the key lock, the extra tile of
    // this level, and 3 is the full voltage.
    await w.find('[data-test="extend-7"]').trigger('click')
    await w.find('[data-test="extend-3"]').trigger('click')
    await w.find('[data-testid="extend-close"]').trigger('click')
    // Each inner array holds the arguments of one emission, so this also proves that one tap
    // raises the request once.
    expect(w.emitted('showLock')).toEqual([[true]])
    expect(w.emitted('showFullVoltage')).toEqual([[true]])
    expect(w.emitted('back')).toEqual([['basics']])
  })
})
