// The frame families' first requests, polls and full-key counts: small enough
// for the device-type table to read at start-up without loading the codecs.
// Each codec re-exports its own.

// tag frames (QT-R, VZ)
/** Payload that reads every status field. */
export const TAG_QUERY_PAYLOAD = '9aa9'
/** Keys of a complete model. */
export const QTR_FULL_KEYS = 47
export const VZ_FULL_KEYS = 30

// byte frames (TVX7300)
/** Six reads (9a followed by bf, cf, df, ef, ff, af) that bring every field. */
export const readAllPayload = '9ABF9ACF9ADF9AEF9AFF9AAF'
/** Field codes of a complete model. */
export const TVX7300_FULL_KEYS = 28

// plain register frames (MRB6040)
/** The home screen's read request. */
export const MRB6040_READ = ':r10=76.'
/** The generator screen's first request and re-read: every register. */
export const MRB6040_READ_ALL = ':r00=86.'
/** Registers of a complete model. */
export const MRB6040_FULL_KEYS = 28

// checked register frames (QEL07)
/** First command after the link is set up, and the keep-alive. */
export const QEL07_HELLO = ':w09=120,'
export const QEL07_KEEPALIVE = ':w09=119,'
/**
 * A QEL07 screen takes lines up to this size whole: a curve of 40 000 values
 * is about 200 KB. An unfinished line past it is dropped (and counted).
 */
export const QEL07_MAX_FRAME_BYTES = 1024 * 1024
