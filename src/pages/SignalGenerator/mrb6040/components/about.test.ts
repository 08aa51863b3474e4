// The MRB6040 about tab: the firmware version of register "02" and the way
// back to the home screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/static/language'
import { aboutVersion, seedModel, type MrbModel } from '../model'

const pages = vi.hoisted(() => ({ launched: [] as string[] }))
vi.mock('@/platform/pages', async (orig) => ({
  ...(await orig<typeof import('@/platform/pages')>()),
  reLaunch: async (url: string) => void pages.launched.push(url),
}))

import About from './about.vue'

beforeEach(() => {
  setLocale('en')
  pages.launched.length = 0
})

describe('the version text', () => {
  it.each([
    ['0206', '2.06'],
    ['1203', '12.03'],
    ['1000', '10.00'],
    // an odd number of digits keeps every digit: version 2.06 reads as 206
    ['206', '2.06'],
    ['0', ''],
    ['0000', ''],
    ['', ''],
    ['x1', ''],
  ])('"02" field 1 %j shows %j', (v, want) => {
    expect(aboutVersion({ '02': ['0', v] })).toBe(want)
  })

  it.each([
    ['absent', {}],
    ['without field 1', { '02': ['0'] }],
    ['the reset model', seedModel()],
  ])('%s shows nothing', (_n, model) => {
    expect(aboutVersion(model as MrbModel)).toBe('')
  })
})

describe('the about tab', () => {
  const mountTab = (dataObject: MrbModel) =>
    mount(About, { props: { title: 'About US', bluetooth: {}, dataObject, isLandScape: false } })

  it('shows the version and follows the model', async () => {
    const w = mountTab({ '02': ['0', '0206'] })
    expect(w.get('[data-testid="about-version"]').text()).toBe('Version2.06')
    await w.setProps({ dataObject: seedModel() })
    expect(w.get('[data-testid="about-version-value"]').text()).toBe('')
  })

  it('Back to Home relaunches into the home screen', async () => {
    const w = mountTab(seedModel())
    await w.get('[data-testid="about-home"]').trigger('click')
    expect(w.get('[data-testid="about-home"]').text()).toBe('Back to Home')
    await vi.waitFor(() => expect(pages.launched).toEqual(['/pages/index/index']))
  })
})
