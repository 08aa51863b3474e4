/*
 * Runs tables of inputs and expected results through the date formatter and the helpers that read
 * the meter's f2, f3 and f8 fields. A single local date supplies both the millisecond input and
 * the texts expected from it, so formatting and device-clock parsing are held to the same instant.
 * Inputs that name no time have rows too: formatting gives undefined or "0" fields, and the clock
 * gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { clockUnset, deviceTime, parseTime, recordInterval, timeText } from './time'

// Local times: the expected texts are built from local Date fields, so the table holds in any time zone.
const local = new Date(2024, 2, 5, 4, 3, 9)
/**
 * The date has no milliseconds part, so dividing by 1000 loses nothing and deviceTime, which
 * builds whole seconds, can return exactly this number.
 */
const ms = local.getTime()

describe('parseTime', () => {
  it.each([
    ['milliseconds', ms, undefined, '2024/03/05 04:03:09'],
    ['ten digits are seconds', Math.floor(ms / 1000), undefined, '2024/03/05 04:03:09'],
    ['a digit text is a number', String(ms), undefined, '2024/03/05 04:03:09'],
    ['a ten-digit text is seconds', String(Math.floor(ms / 1000)), '{y}-{m}-{d}', '2024-03-05'],
    ['"-" dates read as local', '2024-03-05 04:03:09', undefined, '2024/03/05 04:03:09'],
    ['a date as it is', local, '{h}:{i}:{s}', '04:03:09'],
    ['an invalid date gives "0" per field', '2024-13-45 99:99', '{y}/{m} {a}', '0/0 0'],
    ['the weekday (Tuesday)', ms, '{a}', '二'],
    ['a Sunday', new Date(2024, 2, 3), '{a}{d}', '日03'],
    ['nine-digit number is milliseconds', 999_999_999, '{y}', '1970'],
  ])('%s', (_, value, pattern, want) => {
    expect(parseTime(value, pattern)).toBe(want)
  })

  it.each([[undefined], [null], [''], [0], [{}]])('no value (%j) gives none', (v) => {
    expect(parseTime(v)).toBeUndefined()
  })

  it('timeText writes a time in ms, empty for no number', () => {
    expect(timeText(ms)).toBe('2024/03/05 04:03:09')
    expect(timeText(NaN)).toBe('')
  })
})

describe('device clock', () => {
  // '240230' passes the range checks but Date rolls 30 February over to 1 March, so the day no
  // longer matches.
  it.each([
    ['240305', '040309', ms],
    ['0101', '040309', undefined],
    ['240305', '00', undefined],
    ['24030x', '040309', undefined],
    [240305, '040309', undefined],
    ['240230', '040309', undefined],
    ['241305', '040309', undefined],
    ['240305', '246000', undefined],
    [undefined, '040309', undefined],
  ])('f2 %j f3 %j', (f2, f3, want) => {
    expect(deviceTime(f2, f3)).toBe(want)
  })

  it('clock not set and the record interval', () => {
    expect(clockUnset('0101', '123456')).toBe(true)
    expect(clockUnset('240305', '00')).toBe(true)
    expect(clockUnset('240305', '123456')).toBe(false)
    expect(recordInterval('00')).toBe(1)
    // '09' reads as 9, plus 1 gives 10.
    expect(recordInterval('09')).toBe(10)
    expect(recordInterval('x1')).toBeUndefined()
    expect(recordInterval(undefined)).toBeUndefined()
  })
})
