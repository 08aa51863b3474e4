// The rotary knob of a generator's main tab: the angle of a touch point
// around the knob's centre, the rotation the drawing follows, and the rule
// that turns 60 degrees of rotation into one step of the selected digit.
// Pure: the component measures the knob and builds the commands.

/**
 * The angle of (x, y) around (px, py) in screen coordinates (y down):
 * 0 straight up, growing clockwise, below 360. Undefined at the centre,
 * which has no direction.
 */
export function getAngle(px: number, py: number, x: number, y: number): number | undefined {
  const dx = x - px
  const dy = y - py
  const r = Math.hypot(dx, dy)
  if (r === 0 || !Number.isFinite(r)) return undefined
  const a = (Math.acos(Math.min(1, Math.abs(dy) / r)) * 180) / Math.PI
  let out: number
  if (dx >= 0) out = dy <= 0 ? a : 180 - a
  else out = dy >= 0 ? 180 + a : 360 - a
  return out >= 360 ? out - 360 : out
}

export interface KnobProfile {
  /** Rotation follows every move, not only once a previous angle is held. */
  rotateAlways: boolean
  /** The step reference at touch-down is the touch angle, not the present rotation. */
  referenceAtTouch: boolean
  /** Whole turns are reduced to the absolute remainder (else towards zero, keeping the sign). */
  absoluteRemainder: boolean
  /** The direction ring: `isAdd` and `ring` follow the moves; touch end hides it. */
  directionRing: boolean
  /** The screen raises a step only when it changes the value (read by the screen). */
  stepOnlyOnChange: boolean
  /** A touch that goes down at the very centre (no angle) is ignored with its moves. */
  centreIgnored?: boolean
}

/** The TVX7300 knob. */
export const TVX_KNOB: KnobProfile = Object.freeze({
  rotateAlways: false,
  referenceAtTouch: false,
  absoluteRemainder: false,
  directionRing: false,
  stepOnlyOnChange: false,
})

export const KNOB_STEP_DEGREES = 60
const RING_DEGREES = 10

export interface KnobMove {
  /** The rotation the knob is drawn at. */
  rotation: number
  /** One step of the selected digit, or none. */
  step?: 'up' | 'down'
}

export interface KnobRect {
  left: number
  top: number
  width: number
  height: number
}

export interface Knob {
  readonly lineangle: number
  readonly activeangle: number
  readonly startangle: number
  /** The last move turned clockwise (direction ring only). */
  readonly isAdd: boolean
  /** The direction ring is shown. */
  readonly ring: boolean
  /** A touch went down at (x, y); its moves wait for the knob's rectangle. */
  touchDown(x: number, y: number): void
  /** The knob's rectangle, measured for the present touch. */
  measured(rect: KnobRect): void
  /** A move of the touch to (x, y); `selected` while a digit is selected. */
  move(x: number, y: number, selected: boolean): KnobMove
  touchEnd(): void
  /** A turn by one step's angle from the keyboard: clockwise up. */
  nudge(up: boolean, selected: boolean): KnobMove
}

export function createKnob(profile: KnobProfile = TVX_KNOB): Knob {
  let px = 0
  let py = 0
  let startangle = 0
  let lineangle = 0
  let activeangle = 0
  let isAdd = false
  let ring = false
  let pending: { x: number; y: number } | undefined
  let ready = false

  const reduce = (v: number) => {
    const r = v % 360
    return profile.absoluteRemainder ? Math.abs(r) : r
  }

  return {
    get lineangle() {
      return lineangle
    },
    get activeangle() {
      return activeangle
    },
    get startangle() {
      return startangle
    },
    get isAdd() {
      return isAdd
    },
    get ring() {
      return ring
    },
    touchDown(x, y) {
      pending = { x, y }
      ready = false
    },
    measured(rect) {
      if (!pending) return
      px = rect.left + rect.width / 2
      py = rect.top + rect.height / 2
      const at = getAngle(px, py, pending.x, pending.y)
      if (at === undefined && profile.centreIgnored) {
        pending = undefined
        ready = false
        return
      }
      const a = at ?? 0
      startangle = a
      activeangle = profile.referenceAtTouch ? a : lineangle
      pending = undefined
      ready = true
    },
    move(x, y, selected) {
      if (!ready) return { rotation: lineangle }
      const a = getAngle(px, py, x, y)
      if (a === undefined) return { rotation: lineangle }
      const p = startangle
      if (profile.directionRing) {
        if (a > p) isAdd = !(a > 350 && p < 10)
        else if (a < p) isAdd = a < 10 && p > 350
      }
      if (p !== 0 || profile.rotateAlways) lineangle += a - p
      let step: KnobMove['step']
      if (p !== 0 && selected && Math.abs(activeangle - lineangle) >= KNOB_STEP_DEGREES) {
        if (activeangle > lineangle) step = a < 60 && p > 300 ? 'up' : 'down'
        else step = a > 300 && p < 60 ? 'down' : 'up'
        activeangle = lineangle
        if ((activeangle >= 360 && lineangle >= 360) || (activeangle <= -360 && lineangle <= -360)) {
          activeangle = reduce(activeangle)
          lineangle = reduce(lineangle)
        }
      }
      if (profile.directionRing && Math.abs(activeangle - lineangle) >= RING_DEGREES) ring = true
      startangle = a
      return step ? { rotation: lineangle, step } : { rotation: lineangle }
    },
    touchEnd() {
      if (profile.directionRing) ring = false
      ready = false
    },
    nudge(up, selected) {
      lineangle += up ? KNOB_STEP_DEGREES : -KNOB_STEP_DEGREES
      if (Math.abs(lineangle) >= 360) lineangle = reduce(lineangle)
      activeangle = lineangle
      return selected ? { rotation: lineangle, step: up ? 'up' : 'down' } : { rotation: lineangle }
    },
  }
}
