import { describe, expect, it } from 'vitest'
import { withName } from './withName'
import en from './en/lan'
import ch from './ch/lan'

describe('a name between two catalogue texts', () => {
  it.each([
    [
      'the English replace prompt',
      en.Connected1,
      'DXR-BLE',
      en.Connected2,
      'Current Bluetooth has been connected with DXR-BLE, disconnect or not',
    ],
    [
      'the Chinese replace prompt',
      ch.Connected1,
      'DXR-BLE',
      ch.Connected2,
      '当前蓝牙已与 DXR-BLE 连接，是否断开？',
    ],
    [
      'a name of Chinese characters',
      ch.Connected1,
      '电表',
      ch.Connected2,
      '当前蓝牙已与 电表 连接，是否断开？',
    ],
    ['texts that space the name themselves', 'Linked to ', 'NS-R 1', ' now', 'Linked to NS-R 1 now'],
    ['a name ending in a mark', 'with', 'Meter (2)', ',go on', 'with Meter (2), go on'],
    [
      'no name',
      en.Connected1,
      '',
      en.Connected2,
      'Current Bluetooth has been connected with,disconnect or not',
    ],
  ])('%s', (_, before, name, after, joined) => {
    expect(withName(before, name, after)).toBe(joined)
  })
})
