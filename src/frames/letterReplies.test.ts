// The letter families' receive path on their own screens: replies cut out
// where they stand, the probe request, reassembly and the sum check.
import { describe, expect, it } from 'vitest'
import { emptyBuffers, NSRstrToObj, rxNotification, stringToHex, type LetterModel } from '@/frames'

/** Feeds text notifications; gives the decoded model, the polls asked for and the controls. */
function feed(type: string, notes: string[]) {
  // Each call gets the buffers the previous one gave back, so a frame cut over several
  // notifications can still be completed. Every feed starts from empty ones, which keeps the rows
  // independent.
  let buffers = emptyBuffers()
  let model: LetterModel = {}
  const polls: string[] = []
  const controls: string[] = []
  for (const n of notes) {
    const r = rxNotification(type, buffers, stringToHex(n), { upgradeReplies: true })
    buffers = r.buffers
    if (r.control) controls.push(r.control.kind)
    for (const f of r.frames) {
      const d = NSRstrToObj(f.text, model)
      // A frame that fails to decode leaves the model and the polls as they were; the row with a
      // wrong check therefore ends with an empty model.
      if (!d.ok) continue
      model = d.model
      if (d.next.kind === 'poll') polls.push(d.next.command)
    }
  }
  return { model, polls, controls }
}

describe('ZMC3420 receive path', () => {
  // The check is not kept as a field. The right ones fit the letter's character code plus the
  // fields, cut to two digits: 65 + 10 + 20 = 95 for A, while 67 + 110 = 177 gives 77 for C. An
  // empty check passes too.
  it.each([
    ['a right check', [':A=10,20,95,\r\n'], { A: ['10', '20'] }],
    ['a wrong check', [':A=10,20,96,\r\n'], {}],
    ['an empty check', [':A=10,20,,\r\n'], { A: ['10', '20'] }],
    [
      'two frames in one notification',
      [':A=1,66,\r\n:C=1,2,3,4,100,77,\r\n'],
      { A: ['1'], C: ['1', '2', '3', '4', '100'] },
    ],
    ['a frame in three notifications', [':A=10', ',20,', '95,\r\n'], { A: ['10', '20'] }],
    ['a reply before a frame', ['ok1\r\n:A=10,20,95,\r\n'], { A: ['10', '20'] }],
    ['a reply after a frame', [':A=10,20,95,\r\nok3\r\n'], { A: ['10', '20'] }],
    ['a reply inside a split frame', [':A=10,', 'ok1\r\n20,95,\r\n'], { A: ['10', '20'] }],
    ['text without a start', ['10,20,95,\r\n'], {}],
  ])('%s', (_, notes, model) => {
    expect(feed('ZMC3420', notes).model).toEqual(model)
  })

  it('a group without fields is taken empty and asks for every group again', () => {
    expect(feed('ZMC3420', [':B=,\r\n'])).toMatchObject({ model: { B: [] }, polls: [':*'] })
  })

  it.each([
    [':upd\r\n', 'writeAR'],
    ['P', 'bootloader'],
    ['D', 'online'],
    ['C', 'blockAck'],
    ['E', 'upgradeFailed'],
  ])('%j is handed back as %s', (text, kind) => {
    // Comparing the whole list also proves that the text yields exactly one control. The single
    // letters need no line end.
    expect(feed('ZMC3420', [text]).controls).toEqual([kind])
  })
})

describe('NS-R replies', () => {
  it('a frame before a reply stays whole', () => {
    expect(feed('NS-R', [':A=10,20,95,\r\nok1\r\n']).model).toEqual({ A: ['10', '20'] })
  })
})
