// The notification handler of the home Bluetooth session. The frames module
// picks out the bootloader replies and control lines and reassembles whole
// frames (`rxNotification`), leaving alone the frames the home screen does not
// decode (`homeRx`); this handler acts on the result: it sets `AR` and tells
// the user, writes the NS-R's probe, cancels the VZ and YB write checks,
// decodes each frame into the session's model and runs the type's follow-up.
// The way of a notification: platform → handleNotification → decodeNotification → homeRx →
// decodeSessionFrame → the session's `dataObject` → the `changed` hook.
import { onValue } from './bleCore'
import { BOOTLOADER_PROBE, emptyBuffers, type RxControl } from '@/frames'
import { cancelWriteChecks, deviceName, showSessionTip, typeOf, type BleState } from './bleState'
import { afterNotification, decodeSessionFrame, homeRx } from './homeCodecs'
import { t } from './texts'

/** Registers the handler for the session's device; replaces the previous one and starts with empty buffers. */
export function registerRxd(s: BleState): void {
  s.rt.offValue?.()
  s.rt.buffers = emptyBuffers()
  const gen = s.rt.gen
  const deviceId = s.bluetooth.deviceId
  if (typeof deviceId !== 'string') return
  s.rt.offValue = onValue(
    deviceId,
    () => gen === s.rt.gen,
    (v) => handleNotification(s, v),
  )
}

/**
 * The first part of a notification's handling: cut into frames, replies and
 * control lines acted on, every frame decoded into the session's model.
 * True when the follow-ups are due.
 */
export function decodeNotification(s: BleState, value: Uint8Array | string): boolean {
  const type = typeOf(s)
  let r
  try {
    r = homeRx(type, s.rt.buffers, value)
  } catch (e) {
    console.error('notification dropped', e)
    return false
  }
  s.rt.buffers = r.buffers
  if (r.dropped) s.rt.droppedFrames++
  if (r.control) {
    control(s, r.control)
    return false
  }
  if (r.cancelChecks) cancelWriteChecks(s)
  for (const frame of r.frames) {
    try {
      decodeSessionFrame(s, frame)
    } catch (e) {
      // A frame a decoder cannot take must not stop the link.
      console.error('frame decode failed', e)
    }
  }
  return r.followUp
}

function control(s: BleState, c: RxControl): void {
  switch (c.kind) {
    case 'bootloader':
      s.AR = true
      if (c.notify) s.rt.hooks.toast(deviceName(s) + '-' + t('lan', 'reconnectAfterUpgrading'))
      break
    case 'upgradeFailed':
      showSessionTip(s, t('lan', 'UpgradeFailed'))
      break
    case 'writeAR':
      void s.rt.port.write(s, BOOTLOADER_PROBE)
      break
    default:
      break
  }
}

/** One notification of the session's device (bytes or their hex text). */
export function handleNotification(s: BleState, value: Uint8Array | string): void {
  if (!decodeNotification(s, value)) return
  try {
    afterNotification(s, typeOf(s))
  } catch (e) {
    console.error('follow-up failed', e)
  }
}
