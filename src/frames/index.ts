/**
 * Frame codecs of every device family. Pure functions: no Vue, no platform,
 * no links, no timers; the check constants come from `@/app/settings`. The
 * digit-text arithmetic (digits.ts) and the meters' wall-clock texts
 * (wallClock.ts) sit here as well and are imported by their own paths.
 *
 * Device types: `DEVICE_TYPE_ROWS` / `deviceTypeRow(type)` (deviceTypes.ts)
 * hold one row per type: family, decoder, commands, completeness, bootloader
 * replies, GATT positions, MTU, name fragments, route and link kinds.
 *
 * Bluetooth read path (home screen and device screens):
 *   1. `rxNotification(type, buffers, bytes, profile?)` takes one
 *      notification (bytes, or its hex text), handles the single-byte
 *      bootloader replies and control lines (`control`), reassembles frames
 *      at byte boundaries and drops the frames the caller's `leaveAlone`
 *      rule names (or `leaveAloneBytes`, the same rule on the bytes of a
 *      ByteFrame or TagFrame frame; the home screen's rule is its own). The
 *      byte families reassemble on the bytes themselves. Keep `buffers` (start
 *      with `emptyBuffers()`) between notifications of one registration. Run
 *      the type's follow-up when `followUp` is set.
 *   2. Each `frames[i]` names its decoder and carries the frame's `hex` and
 *      the `text` form its decoder takes (both made when first read). Call
 *      the decoder it names (`decoder`) with the frame's `text` (the TagFrame
 *      and ByteFrame decoders take the comma text, the plain hex text or the
 *      bytes as well):
 *        QTRstrToObj(comma, model, { passwd, misses, p, promptOpen })
 *        VZstrToObj(comma, model)            (VZ and YB)
 *        NSRstrToObj(text, model)
 *        DXRstrToObj(text, record, kept, misses)
 *        TVX7300strToObj(comma, model)
 *        MRB6040strToObj(text, model)
 *        cw5507strToObj(text, model)
 *   3. Every decoder returns `{ model, ok, next }`: the merged model (the same
 *      object when nothing was merged, or when a register or letter group
 *      arrives with the fields it already holds), whether the frame passed its check, and
 *      what to do next: `poll` (write `command` with the session's writer),
 *      `hideLoading`, `checkMiss` (DX-R over Bluetooth) or `none`. The QT-R
 *      result adds the password state (`session`), `prompt` ('open'/'close')
 *      and `resend` (send `writeDataValue` again, then close every dialog);
 *      the DX-R result adds `misses`, `notices` (messages to show after the
 *      device's name), `version` (the record's new `v`), `passwordWrong`
 *      (network record: show Passwordwrong and close its links) and `prompt`.
 *   Models are values: every merge makes a new object (the same object comes
 *   back when nothing changed); never change a model in place, make a new one.
 *   The home Bluetooth session chains both steps: `handleNotification` in
 *   src/links/rxd.ts takes the notification, `decodeSessionFrame` in
 *   src/links/homeCodecs.ts picks the decoder by name and merges its result
 *   into the session; its tests and the benchmark go the same way.
 *   Follow-ups: `qtrClockUnset(model)` says when the QT-R clock is set from
 *   the phone (`timeSetPayload(new Date())`).
 *
 * QT-R screen (tagScreen.ts, tagFrame.ts, tagCommands.ts): the same two steps
 * with the screen's options. `rxNotification('QT-R', buffers, bytes,
 * QTR_SCREEN_RX)` routes every frame: status frames to `QTRstrToObj`, history
 * record frames as `historyStrToObj` frames, the time-index frames of one
 * notification or buffer together in `index`; "44" and "43" come back as
 * `online` and `blockAck`. `QTRstrToObj(frame, model, state,
 * QTR_SCREEN_RULES)` decodes with the screen's follow-up ("9ae0", then
 * "9aa9" below 10 fields) and its "held by p" rule, and says `emptyBefore`;
 * `QTRmissPolicy(model, misses, state, repoll, held)` is the failed-check
 * rule alone (history frames: their own counter, no re-poll).
 * `qtrClockText(model)` is the header clock, `qtrClockDue(model, now)` the
 * clock test. tagCommands.ts builds every command text the screen writes;
 * the value builders take whole numbers only and give undefined otherwise.
 *
 * VZ and YB screens (tagScreen.ts, tagFrame.ts, tagHistory.ts,
 * tagCommands.ts): `rxNotification(type, buffers, bytes, VZ_SCREEN_RX)`
 * routes status frames to `VZstrToObj` and history frames as
 * `historyStrToObj` frames (no time index); "41"/"4141" come back as
 * `bootloader`, "44" and "43" as `online` and `blockAck`. History frames
 * decode with `historyStrToObj(frame, 0, undefined, VZ_RECORD_FRAMES)`: any
 * number of samples, paired from the front. The commands are the QT-R's
 * builders plus `vzClearData`, `vzLowTemperatureOff`, `vzKeyLock` and
 * `vzAfterUpgrade`.
 *
 * LAN and cloud links: take the frame text with `DXRstrAddSpace(text, record)`
 * (the record's `class` 1 or 2 selects the network form) and decode it with
 * `DXRstrToObj(text, record, entryGroups, entryMisses)`; the network form keeps
 * the check as a group's last field. A meter screen runs its lettered frames
 * through `letterScreenFrame(row, input)` (`DXR_LETTER_SCREEN`,
 * `VZ_LETTER_SCREEN`): check, group, network state of group B, merge and the
 * effects to run, in order.
 *
 * Commands: `encodeCommand(type, command, passwd)` gives the bytes the writer
 * sends for each family; `QTRcheckAdd`/`VZcheckAdd`, `DXRcheckAdd` and
 * `cw5507checkAdd` add the checks; `timeSetPayload(date)` is the QT-R clock set.
 *
 * Values stay digit texts. All marker and split tests work on whole
 * bytes (a byte 1a followed by 0c never reads as a0).
 */
export * from './types'
export * from './deviceTypes'
export * from './hex'
export * from './tagFrame'
export * from './letterFrame'
export * from './byteFrame'
export * from './byteScreen'
export * from './plainRegisterFrame'
export * from './checkedRegisterFrame'
export * from './dispatch'
export * from './tagScreen'
export * from './tagCommands'
export * from './commands'
