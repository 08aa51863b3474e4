// The path of a preview chart: indexes across the plot, levels over the fixed
// range, a new stroke after every gap, and one working-out per text.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { previewPath } from './previewPath'
import PreviewChart from './PreviewChart.vue'

describe('preview path', () => {
  it('maps the points over the range and breaks the line at an empty point', () => {
    // plot 5..195 wide, 5..100 high
    expect(previewPath('[[0,10],[1,0],[],[3,-10],[]]', -10, 10)).toBe('M5,5L68.33,52.5M195,100')
  })

  it('a missing, empty or unreadable preview draws nothing', () => {
    for (const t of [undefined, '', '{', '[]', 5]) expect(previewPath(t, -1, 1)).toBe('')
  })

  it('the same text is worked out once', () => {
    const text = JSON.stringify(Array.from({ length: 512 }, (_, i) => [i, i % 2 ? 32768 : -32767]))
    const first = previewPath(text, -35000, 35000)
    expect(previewPath(text, -35000, 35000)).toBe(first)
    expect(first.split('L')).toHaveLength(512)
  })

  it('the chart is a named picture whose line follows the text', async () => {
    const w = mount(PreviewChart, {
      props: { text: '[[0,1],[1,2]]', min: 0, max: 2, color: '#fff', name: 'CH1 Wave' },
    })
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('CH1 Wave')
    expect(w.find('[data-preview-line]').attributes('d')).toBe('M5,52.5L195,5')
    await w.setProps({ text: '' })
    expect(w.find('[data-preview-line]').attributes('d')).toBe('')
  })
})
