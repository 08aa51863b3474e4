/*
 * Checks the screen's pure rules and the half-dial geometry with plain inputs and expected
 * results, so no link, timer or simulated supply is needed. The command tables compare whole
 * strings because a value's meaning depends on how many commas stand before it. memoryCommand
 * builds its text through settingsCommand, so a change to the position layout shows in both
 * tables.
 */
import { describe, expect, it } from 'vitest'
import {
  halfDialLabels,
  halfDialPointer,
  halfDialSegments,
  halfDialTicks,
} from '@/pages/Multifunctionalmeter/gauges/halfDial'
import { memoryCommand, memoryRows, settingsCommand, statusLine } from './model'

/**
 * The blank after "Connected" matters: statusLine joins the name directly, with no separator of
 * its own.
 */
const texts = { Connected: 'Connected ', NotConnected: 'Not connected' }

describe('status line', () => {
  it.each([
    [true, 'RVC-1', 'Connected RVC-1'],
    [false, 'RVC-1', 'Not connected'],
    [false, '', 'Not connected'],
  ])('linked %s with the name %j reads %j', (linked, name, out) => {
    expect(statusLine(linked, name, texts)).toBe(out)
  })
})

describe('settings command', () => {
  // Position 6 puts five commas before the value and three after it, its own included. Positions 0
  // and 9 lie just outside the range 1 to 8.
  it.each([
    ['C', 1, '11', ':C=11,,,,,,,,'],
    ['C', 6, '10', ':C=,,,,,10,,,'],
    ['C', 8, '6', ':C=,,,,,,,6,'],
    ['D', 6, '1', ':D=,,,,,1,,,'],
    ['D', 0, '1', undefined],
    ['D', 9, '1', undefined],
  ] as const)('%s position %i = %j gives %j', (letter, position, value, out) => {
    expect(settingsCommand(letter, position, value)).toBe(out)
  })
})

describe('memory command', () => {
  const a = (slot: string) => ({ A: ['0', '0', '0', '0', '0', '0', '0', slot] })
  // The slot is read from A[7], so a two-field group yields nothing. Digits alone pass: "3,,,,1"
  // would fill a further position, and the line break would begin a second command.
  it.each([
    ['store', a('3'), ':D=,3,,,,,,,'],
    ['recall', a('3'), ':D=,,3,,,,,,'],
    ['recall', a('12'), ':D=,,12,,,,,,'],
    ['store', {}, undefined],
    ['store', { A: ['1', '2'] }, undefined],
    ['store', a(''), undefined],
    ['store', a('3,,,,1'), undefined],
    ['recall', a('3\r\n:C=1'), undefined],
    ['recall', a('-3'), undefined],
  ] as const)('%s with %j sends %j', (op, model, out) => {
    expect(memoryCommand(op, model as Record<string, string[]>)).toBe(out)
  })

  it('the memory table starts with M0 to M6 at 10.00 V and 8.000 A and an empty M7', () => {
    const rows = memoryRows()
    expect(rows).toHaveLength(8)
    expect(rows.slice(0, 7).every((r) => r.v === '10.00' && r.a === '8.000')).toBe(true)
    expect(rows[7]).toEqual({ v: '', a: '' })
  })
})

describe('half-dial', () => {
  it('has 51 ticks from -60 to +60 degrees, every tenth major', () => {
    const ticks = halfDialTicks()
    expect(ticks).toHaveLength(51)
    // Fifty steps over 120 degrees make 2.4 degrees each, so major ticks stand 24 apart and tick
    // 25 falls on 0.
    expect(ticks.filter((t) => t.major).map((t) => t.angle)).toEqual([-60, -36, -12, 12, 36, 60])
    expect(ticks[25].angle).toBe(0)
  })

  it('draws the first and the last segment half as long', () => {
    const s = halfDialSegments()
    // Rounding to three decimals keeps floating-point residue out of the comparison.
    const len = (i: number) => Math.round((s[i].to - s[i].from) * 1000) / 1000
    expect([len(0), len(1), len(49), len(50)]).toEqual([1.2, 2.4, 2.4, 1.2])
  })

  it.each([
    [12, ['0', '12', '24', '36', '48', '60']],
    [1, ['0', '1', '2', '3', '4', '5']],
  ])('labels of step %i stand on the major ticks', (step, texts) => {
    const labels = halfDialLabels(step)
    expect(labels.map((l) => l.text)).toEqual(texts)
    expect(labels.map((l) => l.angle)).toEqual([-60, -36, -12, 12, 36, 60])
  })

  // The first two inputs are the main tab's sample voltage and current; neither they nor a missing
  // value tilt the pointer.
  it.each([['44.43'], ['50.23'], [undefined]])('the pointer stays upright for %j', (v) => {
    expect(halfDialPointer(v)).toBe(0)
  })
})
