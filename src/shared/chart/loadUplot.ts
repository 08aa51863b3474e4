// uPlot and its style load on first use, as a chunk of their own.
import type uPlot from 'uplot'

let loading: Promise<typeof uPlot | undefined> | undefined

export function loadUplot(): Promise<typeof uPlot | undefined> {
  loading ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])
    .then(([m]) => m.default)
    .catch(() => {
      loading = undefined
      return undefined
    })
  return loading
}
