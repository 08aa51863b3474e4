// Every built-in constant and secret of the application, in one place.
// Each value can be replaced at build time with a VITE_ variable of the same
// name in upper snake case (for example VITE_FILE_SERVER_URL).

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}
function int(name: string, fallback: number): number {
  const v = env[name]
  if (typeof v !== 'string' || v === '') return fallback
  const n = Number(v)
  return Number.isInteger(n) ? n : fallback
}

export class SettingsError extends Error {}

// ---- identity ----
export const APP_NAME = 'Velmora Home'
export const APP_VERSION_NAME = '1.5.5'
export const APP_VERSION_CODE = 155
export const APP_ID = text('VITE_APP_ID', 'com.velmora.home')

// ---- file server ----
/** Base address of the file server, without a trailing slash. */
export const FILE_SERVER_URL = text('VITE_FILE_SERVER_URL', 'http://127.0.0.1:8090').replace(/\/+$/, '')

// ---- share code ----
/** 62 characters: every digit and letter exactly once, in the application's own order. */
export const SHARE_CHARS = text('VITE_SHARE_CHARS', 'q7Wm3ZkT0xNpA9eLcR5vHbJ2sUfYg8DiKo1QwEtG6nVhBz4yMrXaSjPlCuOdFI')

// ---- web addresses ----
export const WEB_SITE_URL = text('VITE_WEB_SITE_URL', 'https://www.velmora.example')
export const FEEDBACK_MAIL = text('VITE_FEEDBACK_MAIL', 'support@velmora.example')
export const STORE_URL_ANDROID = text('VITE_STORE_URL_ANDROID', 'https://store.velmora.example/android/com.velmora.home')
export const STORE_URL_IOS = text('VITE_STORE_URL_IOS', 'https://store.velmora.example/ios/velmora-home')

// ---- timing ----
/** Interval of the click debounce: taps within it after a run are ignored. */
export const CLICK_DEBOUNCE_MS = int('VITE_CLICK_DEBOUNCE_MS', 600)
/** Default network time-out for requests, socket connects and downloads. */
export const NETWORK_TIMEOUT_MS = 60_000

// Later sections (frames, links, share code, firmware) add their constants below.

function validate(): void {
  if (!/^https?:\/\/[^/\s]+$/.test(FILE_SERVER_URL)) throw new SettingsError('file-server address must be scheme://host[:port]')
  const chars = SHARE_CHARS
  if (chars.length !== 62 || new Set(chars).size !== 62 || !/^[0-9a-zA-Z]{62}$/.test(chars)) {
    throw new SettingsError('share alphabet must hold every digit and letter once')
  }
}
validate()
