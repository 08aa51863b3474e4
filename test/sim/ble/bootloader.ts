// The simulated bootloader of the meters that upgrade over Bluetooth: after
// "AD" every write is image data; each block of 2060 bytes (and the image's
// last byte) is acknowledged with 'C', or 'E' at the block told to fail.

/** The bootloader's state, held by its meter. */
export interface SimBootloader {
  /** The image received after "AD", as it came. */
  image: number[]
  /** The transfer runs: every write is image data. */
  transferring: boolean
  /** The image length the bootloader expects: its last packet is acknowledged with 'C'. */
  imageBytes: number
  /** Blocks (from 1) whose acknowledgement is 'E' instead. */
  errorAtBlock: number
  /** Blocks (from 1) not acknowledged (0: every block is). */
  silentBlock: number
  /** Packets received since "AD". */
  packets: number
  /** A status frame sent after this many packets (0: none). */
  statusAfterPackets: number
}

export const SIM_BLOCK_BYTES = 2060

/** "AD": the transfer starts. */
export function startTransfer(b: SimBootloader): void {
  b.transferring = true
  b.image = []
  b.packets = 0
}

/** The bootloader's answers to one image packet; `status` is the meter's status frame. */
export function bootData(b: SimBootloader, bytes: Uint8Array, status: () => number[]): number[][] {
  b.image.push(...bytes)
  const n = b.image.length
  const packets = ++b.packets
  const out: number[][] = []
  if (b.statusAfterPackets > 0 && packets === b.statusAfterPackets) out.push(status())
  const blockEnd = n % SIM_BLOCK_BYTES === 0 || (b.imageBytes > 0 && n === b.imageBytes)
  if (!blockEnd) return out
  const block = Math.ceil(n / SIM_BLOCK_BYTES)
  if (block === b.errorAtBlock) out.push([0x45])
  else if (block !== b.silentBlock) out.push([0x43])
  if (b.imageBytes > 0 && n >= b.imageBytes) b.transferring = false
  return out
}
