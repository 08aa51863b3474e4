import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import ch from '@/static/language/ch'
import ft from '@/static/language/ft'
import en from '@/static/language/en'
import { DEVICE_TYPE_ROWS, deviceTypeRow, LAN } from './deviceTypes'
import { emptyBuffers, rxNotification } from './dispatch'

// Screens of the registry that belong to no device type: the tabs, the help
// screens and the protection board, which holds no link.
const NOT_DEVICES =
  /^pages\/(my|index|all|cate|group|problem|problemDetail|questions|Batteryprotectionboard)\//

describe('the device-type table', () => {
  const deviceRoutes = ROUTES.filter((r) => !NOT_DEVICES.test(r) && r.endsWith('/index'))

  it('holds one row for every device screen of the route registry, and no other', () => {
    const rowRoutes = DEVICE_TYPE_ROWS.map((r) => r.route)
    expect([...rowRoutes].sort()).toEqual([...deviceRoutes].sort())
    expect(new Set(DEVICE_TYPE_ROWS.map((r) => r.type)).size).toBe(DEVICE_TYPE_ROWS.length)
  })

  it.each(DEVICE_TYPE_ROWS.map((r) => [r.type, r] as const))(
    '%s: its texts stand in every catalogue, and its facts agree with one another',
    (type, row) => {
      for (const catalogue of [ch, ft, en] as Array<Record<string, unknown>>) {
        expect(typeof catalogue[row.catalogue]).toBe('object')
      }
      expect(deviceTypeRow(type)).toBe(row)
      expect(row.links).toContain(0)
      // a network meter links over LAN and cloud and has its network-name prefix
      expect(row.links.includes(LAN)).toBe(row.namePrefix !== undefined)
      if (row.afterWrite?.poll !== 'resend' && row.afterWrite) expect(row.fullKeys).toBeGreaterThan(0)
      // every bootloader reply is recognised by the dispatch of the type
      for (const [reply, notify] of Object.entries(row.bootloader?.replies ?? {})) {
        expect(rxNotification(type, emptyBuffers(), reply).control).toEqual({ kind: 'bootloader', notify })
      }
      // a type no screen decodes gets nothing from the dispatch
      if (!row.decoder && !row.screenDecoder)
        expect(rxNotification(type, emptyBuffers(), '3a0d0a').control).toEqual({ kind: 'ignored' })
    },
  )

  it('gives no row for anything else', () => {
    for (const t of ['', 'qt-r', 'BPB', 'constructor', '__proto__', 7, undefined])
      expect(deviceTypeRow(t)).toBeUndefined()
  })
})
