/*
 * Writes commands straight to a simulated DX-R and inspects its model and counters; no link is
 * opened, so the meter's replies are dropped.
 */
import { describe, expect, it } from 'vitest'
import { DXRcheckAdd } from '@/frames/letterFrame'
import { encodeCommand } from '@/frames/commands'
import { DXR_MODEL_CODE, LetterMeter, WRONG_MODEL_CODE } from './meters'

const write = (m: LetterMeter, text: string) => m.write(encodeCommand('DX-R', text)!)

describe('the simulated DX-R takes settings as a meter does', () => {
  it('applies only the filled fields of a checked command, keeping packed fields as nine digits', () => {
    const m = new LetterMeter({ type: 'DX-R' })
    // Field 6 is packed: the ten characters 1120200080 lose their leading 1, and the empty fields
    // leave their settings alone.
    write(m, DXRcheckAdd(':A=,,,,,,1120200080,,'))
    expect(m.model.A).toEqual(['1250', '1500', '1', '0', '8000', '100', '120200080', '000150300'])
    write(m, DXRcheckAdd(':C=0,,,,,,,,'))
    expect(m.model.C).toEqual(['0', '678'])
  })

  it('ignores a command whose check fails, and counts restarts', () => {
    const m = new LetterMeter({ type: 'DX-R' })
    // The 1 is field 4, so A[4] would change from 8000 if the failing check were accepted.
    write(m, ':A=,,,,1,,,,1234,')
    expect(m.model.A[4]).toBe('8000')
    expect(m.refused).toBe(1)
    write(m, ':boot')
    expect(m.boots).toBe(1)
  })

  it('reports the DX-R model code, or on request a wrong one and an unset calibration', () => {
    expect(new LetterMeter({ type: 'DX-R' }).model.B[0]).toBe(DXR_MODEL_CODE)
    // The constructor applies both options over the default model, and only for a DX-R.
    const odd = new LetterMeter({ type: 'DX-R', wrongModel: true, zeroCalibration: true })
    expect([odd.model.B[0], odd.model.A[7]]).toEqual([WRONG_MODEL_CODE, '000000000'])
  })
})
