// A meter screen's timer set and the sync of its record with the saved lists.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, watch } from 'vue'
import { setStorage, useStoreBackend } from '@/platform/store'
import type { DeviceRecord } from '@/shared/devices'
import { bleDeviceOf, createRecordSync, createScreenTimers } from './meterShell'

describe('createScreenTimers', () => {
  // With fake timers the delays below pass only when the test advances the clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs each timer once, survives a failing one, and stops the rest at once', () => {
    const timers = createScreenTimers()
    const ran: string[] = []
    // The spy silences the expected error and also counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    timers.later(10, () => ran.push('a'))
    timers.later(20, () => {
      throw new Error('boom')
    })
    const c = timers.later(30, () => ran.push('c'))
    timers.later(40, () => ran.push('d'))
    // At 25 ms the timers due at 10 and 20 have fired, the second by throwing, while those due at
    // 30 and 40 are still pending.
    vi.advanceTimersByTime(25)
    timers.cancel(c)
    // Only the 40 ms timer is left: fired, failed and cancelled ones no longer count towards size.
    expect([ran, timers.size, error.mock.calls.length]).toEqual([['a'], 1, 1])
    timers.stop()
    // Goes well past 40 ms, so the last timer would have added 'd' had stop left it running.
    vi.advanceTimersByTime(100)
    expect([ran, timers.size]).toEqual([['a'], 0])
    error.mockRestore()
  })
})

describe('createRecordSync', () => {
  beforeEach(() => useStoreBackend('memory'))

  it('writes the record and the list only when their stored form changes', () => {
    const hotspotInfo = ref<DeviceRecord>({ type: 'VZ', name: 'A' })
    const wsList = ref<DeviceRecord[]>([])
    const writes: string[] = []
    // These watchers are shallow and fire when the ref's value is replaced. The sync flush logs
    // each replacement at once; with the default flush nothing would be logged before the
    // expectations run.
    watch(hotspotInfo, () => writes.push('record'), { flush: 'sync' })
    watch(wsList, () => writes.push('ws'), { flush: 'sync' })
    const sync = createRecordSync('VZ', hotspotInfo, wsList)
    const ws = [
      { type: 'YB', name: 'B' },
      { type: 'VZ', name: 'A' },
    ]
    // A new object with the same content as the current record, so no 'record' entry may appear.
    sync.setRecord({ type: 'VZ', name: 'A' })
    sync.setWsList(ws)
    // The spread makes a different array with equal content, which must not count as a second
    // write.
    sync.setWsList([...ws])
    expect(writes).toEqual(['ws'])
    // The YB record is dropped, since the sync was created for type VZ.
    expect(wsList.value).toEqual([{ type: 'VZ', name: 'A' }])
  })

  it('merges the current record into its saved copies and takes the fields only they hold', () => {
    setStorage('myDevices', {
      myDevices: [{ name: 'All', item: [{ type: 'VZ', name: 'A', setName: 'Boat' }] }],
    })
    setStorage('ws', { ws: [{ type: 'VZ', name: 'A', setName: 'Boat', class: 1 }] })
    // The class differs from the saved copy on purpose (0 here, 1 in ws), and setName exists only
    // in the saved copies.
    const hotspotInfo = ref<DeviceRecord>({ type: 'VZ', name: 'A', class: 0, p: '1234' })
    const wsList = ref<DeviceRecord[]>([])
    createRecordSync('VZ', hotspotInfo, wsList).connectDataUpdate()
    // The current record wins where both hold a field, so class stays 0 and p is kept, while
    // setName is taken over from storage.
    expect(hotspotInfo.value).toEqual({ type: 'VZ', name: 'A', setName: 'Boat', class: 0, p: '1234' })
    // The list started empty and now holds the merged record, not the stored one with class 1.
    expect(wsList.value).toEqual([hotspotInfo.value])
  })
})

describe('bleDeviceOf', () => {
  it.each([
    ['no link', undefined, undefined],
    ['no device yet', { bluetooth: {} }, undefined],
    [
      "the link's local name first",
      { bluetooth: { deviceId: 'AA', name: 'VZ1', localName: 'x' }, localName: 'RVA1' },
      { deviceId: 'AA', name: 'VZ1', localName: 'RVA1' },
    ],
    ['the record alone', { bluetooth: { deviceId: 'AA' } }, { deviceId: 'AA' }],
  ])('%s', (_, link, want) => {
    // The cast allows rows with partial links. In the third row 'RVA1' on the link wins over the
    // record's 'x'.
    expect(bleDeviceOf(link as Parameters<typeof bleDeviceOf>[0])).toEqual(want)
  })
})
