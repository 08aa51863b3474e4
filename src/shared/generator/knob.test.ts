/*
 * Plays whole touch gestures on a rotary knob and checks the rotation, steps and direction ring
 * that result. Angles are given in degrees, `at` turns them into points around a fixed centre, and
 * `turn` feeds those to a knob as one touch. The step table runs under two option sets; later
 * groups pin down where the options part. A knob handed back to `turn` keeps its rotation, so
 * gestures add up.
 */
import { describe, expect, it } from 'vitest'
import { createKnob, getAngle, TVX_KNOB, type KnobProfile } from './knob'

const C = 100
const RECT = { left: 50, top: 50, width: 100, height: 100 }
/**
 * The inverse of getAngle: a point 40 from the centre, with minus cosine on y because screen y
 * grows downwards.
 */
const at = (deg: number) => {
  const r = (deg * Math.PI) / 180
  return [C + 40 * Math.sin(r), C - 40 * Math.cos(r)] as const
}

/** Touch down at `from`, then one move per angle; the steps taken and the final rotation. */
function turn(
  profile: KnobProfile,
  from: number,
  moves: number[],
  selected = true,
  knob = createKnob(profile),
) {
  // The order matters: `measured` does nothing without a pending touch, and `move` changes nothing
  // until `measured` has run. RECT is centred on (C, C), the centre `at` uses.
  knob.touchDown(...at(from))
  knob.measured(RECT)
  const steps: string[] = []
  for (const m of moves) {
    const r = knob.move(...at(m), selected)
    if (r.step) steps.push(r.step)
  }
  knob.touchEnd()
  return { steps, rotation: knob.lineangle, knob }
}

const MRB_LIKE: KnobProfile = {
  rotateAlways: true,
  referenceAtTouch: false,
  absoluteRemainder: true,
  directionRing: true,
  stepOnlyOnChange: true,
}

describe('getAngle', () => {
  it.each([
    ['straight up', 100, 60, 0],
    ['right', 140, 100, 90],
    ['straight down', 100, 140, 180],
    ['left', 60, 100, 270],
    ['upper right', 140, 60, 45],
    ['lower right', 140, 140, 135],
    ['lower left', 60, 140, 225],
    ['upper left', 60, 60, 315],
  ])('%s', (_, x, y, want) => {
    expect(getAngle(C, C, x, y)).toBeCloseTo(want, 6)
  })

  it('has no angle at the centre', () => {
    expect(getAngle(C, C, C, C)).toBeUndefined()
  })
})

describe.each([
  ['TVX7300', TVX_KNOB],
  ['MRB6040 options', MRB_LIKE],
])('knob steps (%s)', (_, profile) => {
  // The raw angles settle the direction across the top. From 285, the move to 350 gives rotation
  // 65 and a step; the move to 10 then adds -340, which looks like a fall to -275, but an angle
  // below 60 coming from above 300 counts as up. 280 to 40 starts below that 300 bound, so it
  // stays down.
  it.each([
    ['59 degrees: nothing', 100, [159], []],
    ['60 degrees: one step up', 100, [160], ['up']],
    ['one move of 120: one step', 100, [220], ['up']],
    ['60 degrees back: one step down', 200, [140], ['down']],
    ['two moves of 60: two steps', 100, [160, 220], ['up', 'up']],
    ['350 to 10: up', 350, [10], ['up']],
    ['10 to 350: down', 10, [350], ['down']],
    ['a few degrees after a step, across the top: up', 285, [350, 10], ['up', 'up']],
    ['280 to 40 in one move: down', 280, [40], ['down']],
    ['80 to 320 in one move: up', 80, [320], ['up']],
  ])('%s', (_, from, moves, want) => {
    expect(turn(profile, from, moves).steps).toEqual(want)
  })

  it('with nothing selected turns the drawing only', () => {
    const r = turn(profile, 100, [160, 220], false)
    expect(r.steps).toEqual([])
    expect(r.rotation).toBeCloseTo(120, 6)
  })

  it('ignores a move to the centre and one before the knob is measured', () => {
    const knob = createKnob(profile)
    knob.touchDown(...at(100))
    expect(knob.move(...at(200), true)).toEqual({ rotation: 0 })
    knob.measured(RECT)
    // A move to the centre returns before the start angle is replaced, so the next move still
    // counts from 100: 170 - 100 = 70.
    expect(knob.move(C, C, true)).toEqual({ rotation: 0 })
    expect(knob.move(...at(170), true).step).toBe('up')
    expect(knob.lineangle).toBeCloseTo(70, 6)
  })
})

describe('whole turns', () => {
  // The first gesture leaves 340 or -340, still within a turn. The second reaches 680 or -680, and
  // the remainder by 360 is 320 or -320; the absolute remainder loses the sign.
  it.each([
    ['TVX7300 anticlockwise across the top', TVX_KNOB, 10, 350, 320],
    ['TVX7300 clockwise across the top', TVX_KNOB, 350, 10, -320],
    ['MRB6040 absolute remainder', MRB_LIKE, 350, 10, 320],
  ])('%s reduces both angles by whole turns', (_, profile, from, to, want) => {
    const knob = createKnob(profile)
    turn(profile, from, [to], true, knob)
    turn(profile, from, [to], true, knob)
    expect(knob.lineangle).toBeCloseTo(want, 6)
    expect(knob.activeangle).toBeCloseTo(want, 6)
  })

  it('the TVX7300 knob keeps its orientation', () => {
    const knob = createKnob(TVX_KNOB)
    for (let i = 0; i < 3; i++) turn(TVX_KNOB, 10, [350], true, knob)
    // three times 340 degrees: the knob is drawn as turned by 1020, i.e. 300
    expect(((knob.lineangle % 360) + 360) % 360).toBeCloseTo(300, 6)
    expect(Math.abs(knob.lineangle)).toBeLessThan(360)
  })
})

describe('profile differences', () => {
  // A start angle of exactly 0 doubles as "no previous angle" unless rotateAlways is set.
  it('straight up at touch-down: the TVX7300 only records the angle, the MRB6040 turns', () => {
    expect(turn(TVX_KNOB, 0, [70]).rotation).toBe(0)
    expect(turn(MRB_LIKE, 0, [70]).rotation).toBeCloseTo(70, 6)
  })

  it('the step reference at touch-down follows the profile', () => {
    const fromTouch = { ...MRB_LIKE, referenceAtTouch: true }
    // rotation 0, touch at 200: 10 degrees of travel already stand 190 from the reference
    expect(turn(fromTouch, 200, [210]).steps).toEqual(['down'])
    expect(turn(MRB_LIKE, 200, [210]).steps).toEqual([])
  })

  it('the direction ring shows while turning and hides at touch end', () => {
    const knob = createKnob(MRB_LIKE)
    knob.touchDown(...at(100))
    knob.measured(RECT)
    // 30 degrees lies between the ring's threshold of 10 and the step's 60. A step would level the
    // reference with the rotation before the ring test and leave the ring unlit.
    knob.move(...at(130), true)
    expect([knob.isAdd, knob.ring]).toEqual([true, true])
    knob.touchEnd()
    expect(knob.ring).toBe(false)
    const tvx = turn(TVX_KNOB, 100, [130]).knob
    expect(tvx.ring).toBe(false)
  })
})

describe('a touch at the centre', () => {
  it('is ignored with its moves where the profile says so', () => {
    const knob = createKnob({ ...MRB_LIKE, centreIgnored: true })
    knob.touchDown(C, C)
    knob.measured(RECT)
    expect(knob.move(...at(170), true)).toEqual({ rotation: 0 })
    expect(knob.move(...at(240), true)).toEqual({ rotation: 0 })
    // the next gesture turns as usual
    expect(turn(MRB_LIKE, 100, [170], true, knob).steps).toEqual(['up'])
  })
})

describe('keyboard turns', () => {
  it('one key press turns one step and keeps the drawing within a turn', () => {
    const knob = createKnob(TVX_KNOB)
    expect(knob.nudge(true, true)).toEqual({ rotation: 60, step: 'up' })
    expect(knob.nudge(false, false)).toEqual({ rotation: 0 })
    // From 0, six presses reach -360, which reduces to zero, and the seventh gives -60.
    for (let i = 0; i < 7; i++) knob.nudge(false, true)
    expect(knob.lineangle).toBe(-60)
  })
})
