// A link that reaches a screen for a constant instead of taking it from the codecs.
import { QEL07_MAX_FRAME_BYTES } from '@/pages/Generaltester/qel07/protocol'
import { emptyBuffers } from '@/frames'

export const reached = [QEL07_MAX_FRAME_BYTES, emptyBuffers]
