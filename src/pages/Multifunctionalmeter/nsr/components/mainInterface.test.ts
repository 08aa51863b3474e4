// The NS-R main panel: the link line, the values, the charging look and the ball's tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import MainInterface from './mainInterface.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // The expected texts below are the English ones.
  setLocale('en')
})
afterEach(() => vi.useRealTimers())

const linked = { deviceId: 'N1', name: 'RVC-NSR1' }
/**
 * In A, a1 is the current in thousandths (1500 reads 1.500A) and a2 the direction: "0" shows CHG,
 * "1" shows DIS. A[0] is the voltage in hundredths, so 1250 reads 12.50V.
 */
const model = (a2: string, a1 = '1500') => ({
  A: ['1250', a1, a2, '50000', '75'],
  B: ['5100'],
  C: ['', '80', '0', '0', '1000'],
})

describe('the NS-R main panel', () => {
  it('shows the values of a charging meter with its bubbles, and the ball asks for the remaining-capacity dialog', async () => {
    const w = mount(MainInterface, { props: { dataObject: {}, bluetooth: linked, localName: 'L1' } })
    // The model arrives as a prop change after an empty start, not with the mount.
    await w.setProps({ dataObject: model('0') })
    const t = (k: string) => w.find(`[data-test="${k}"]`).text()
    expect([t('link-line'), t('badge'), t('power'), t('voltage'), t('current')]).toEqual([
      'Connected RVC-NSR1',
      'CHG',
      '50',
      '12.50V',
      '1.500A',
    ])
    // Each tile's text is its value run together with its label. The watts are 12.50 V × 1.500 A =
    // 18.75, and the 75 minutes in A[4] read 01:15.
    expect([t('watts'), t('remain'), t('runtime')]).toEqual([
      '18.75WPower/W',
      '50.000AhRemain Ah/Ah',
      '01:15Estimated time/min',
    ])
    expect(w.find('.fizz').exists()).toBe(true)
    await w.find('[data-test="ball"]').trigger('click')
    // The panel only raises the flag; showing the dialog is left to whoever listens.
    expect(w.emitted('update:showMBFree')).toEqual([[true]])
    w.unmount()
  })

  it('discharging without bubbles; a zero current shows no running time; unlinked shows "Not connected"', async () => {
    const w = mount(MainInterface, { props: { dataObject: {}, bluetooth: linked } })
    // The minutes are still 75 here, so the empty running time below comes from the zero current
    // alone.
    await w.setProps({ dataObject: model('1', '0') })
    expect(w.find('[data-test="badge"]').text()).toBe('DIS')
    expect(w.find('.fizz').exists()).toBe(false)
    expect(w.find('[data-test="runtime"]').text()).toContain('--h:--m')
    // Link and model go together; the placeholder is then "--:--", distinct from the "--h:--m" of
    // a linked meter without current.
    await w.setProps({ bluetooth: {}, dataObject: {} })
    expect(w.find('[data-test="link-line"]').text()).toBe('Not connected')
    expect(w.find('[data-test="runtime"]').text()).toContain('--:--')
    expect(w.find('[data-test="power"]').text()).toBe('0')
    w.unmount()
  })
})
