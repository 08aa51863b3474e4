/*
 * Pushes about two million bytes of alternating A and B letter frames, cut into 20-byte views of
 * one array, through a fresh FrameStream six times; T picks the type.
 */
import { FrameStream } from '../../src/frames/stream.ts'
import { letterFrame } from '../../test/sim/frames/index.ts'
const parts: number[] = []
for (let i = 0; parts.length < 2_000_000; i++) for (const f of [letterFrame('A', ['1234', String(i % 1000), '66', '0', '12'], { check: 'sum' }), letterFrame('B', ['1', '2', '3'], { check: 'sum' })]) for (const b of f) parts.push(b)
const all = Uint8Array.from(parts)
const notes: Uint8Array[] = []
for (let i = 0; i < all.length; i += 20) notes.push(all.subarray(i, i + 20))
for (let r = 0; r < 6; r++) { const s = new FrameStream(process.env.T ?? 'NS-R'); for (const n of notes) s.push(n) }
