// Every built-in constant and secret of the application, in one place.
// Each value can be replaced at build time with a VITE_ variable of the same
// name in upper snake case (for example VITE_FILE_SERVER_URL).

// Outside a build (the browser tests' own code under Node) the same variables
// come from the process, so both sides agree on the ports.
const env = (import.meta.env ??
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ??
  {}) as Record<string, string | undefined>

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
/** The application's name. */
export const APP_NAME = 'Velmora Home'
/** Version of this build as people read it; compared with the version file of the file server. */
export const APP_VERSION_NAME = '1.5.5'
/** Version of this build as a whole number, for the same comparison. */
export const APP_VERSION_CODE = 155
/** Application identifier of the build, as the application information reports it. */
export const APP_ID = text('VITE_APP_ID', 'com.velmora.home')

// ---- file server ----
/** Base address of the file server, without a trailing slash. */
export const FILE_SERVER_URL = text('VITE_FILE_SERVER_URL', 'http://127.0.0.1:8090').replace(/\/+$/, '')

// ---- share code ----
/** 62 characters: every digit and letter exactly once, in the application's own order. */
export const SHARE_CHARS = text(
  'VITE_SHARE_CHARS',
  'q7Wm3ZkT0xNpA9eLcR5vHbJ2sUfYg8DiKo1QwEtG6nVhBz4yMrXaSjPlCuOdFI',
)

// ---- web addresses ----
/** The maker's web site, opened from the "my" tab. */
export const WEB_SITE_URL = text('VITE_WEB_SITE_URL', 'https://www.velmora.example')
/** Mail address for feedback, offered by the help screens. */
export const FEEDBACK_MAIL = text('VITE_FEEDBACK_MAIL', 'support@velmora.example')
/** Store pages an update opens instead of installing: Android ("google" channel) and iOS. */
export const STORE_URL_ANDROID = text(
  'VITE_STORE_URL_ANDROID',
  'https://store.velmora.example/android/com.velmora.home',
)
export const STORE_URL_IOS = text('VITE_STORE_URL_IOS', 'https://store.velmora.example/ios/velmora-home')

// ---- timing ----
/** Interval of the click debounce: taps within it after a run are ignored. */
export const CLICK_DEBOUNCE_MS = int('VITE_CLICK_DEBOUNCE_MS', 600)
/** Default network time-out for requests, socket connects and downloads. */
export const NETWORK_TIMEOUT_MS = 60_000

// ---- home cards ----
/** Shortest time between two redraws of the home cards while links keep streaming. */
export const CARD_REDRAW_MS = int('VITE_CARD_REDRAW_MS', 100)

// ---- frames (checks shared with the device firmware) ----
/** Fold base of the password-mixed TagFrame check; 2 to 100, or the fold would never end. */
export const TAG_FOLD_BASE = int('VITE_TAG_FOLD_BASE', 100)
/** Modulus that brings a LetterFrame exclusive-or check into its range of four digits. */
export const LETTER_XOR_MODULUS = int('VITE_LETTER_XOR_MODULUS', 9000)
/** Offset added after the modulus, so the check never falls below four digits. */
export const LETTER_XOR_OFFSET = int('VITE_LETTER_XOR_OFFSET', 1000)
/** Password of a device whose record holds none: eight digits. */
export const DEFAULT_DEVICE_PASSWORD = text('VITE_DEFAULT_DEVICE_PASSWORD', '60758092')

function validateFrames(): void {
  if (TAG_FOLD_BASE < 2 || TAG_FOLD_BASE > 100)
    throw new SettingsError('TagFrame fold base must lie between 2 and 100')
  if (LETTER_XOR_MODULUS < 1 || LETTER_XOR_OFFSET < 0 || LETTER_XOR_MODULUS - 1 + LETTER_XOR_OFFSET > 9999) {
    throw new SettingsError('LetterFrame check range must be four digits at most')
  }
  if (!/^\d{8}$/.test(DEFAULT_DEVICE_PASSWORD))
    throw new SettingsError('default device password must be eight digits')
}
validateFrames()

// ---- bluetooth (the Bluetooth LE platform and the home Bluetooth session) ----
/**
 * Services a browser may reach (Web Bluetooth only opens services declared up
 * front): the usual serial-module services of the meters and generators.
 * Comma-separated 128-bit UUIDs in VITE_BLE_OPTIONAL_SERVICES replace the list.
 */
export const BLE_OPTIONAL_SERVICES: readonly string[] = text(
  'VITE_BLE_OPTIONAL_SERVICES',
  [
    '0000fff0-0000-1000-8000-00805f9b34fb',
    '0000ffe0-0000-1000-8000-00805f9b34fb',
    '0000ffe5-0000-1000-8000-00805f9b34fb',
    '0000ff00-0000-1000-8000-00805f9b34fb',
    '0000ae30-0000-1000-8000-00805f9b34fb',
    '0000180a-0000-1000-8000-00805f9b34fb',
    '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  ].join(','),
)
  .split(',')
  .map((u) => u.trim().toLowerCase())
  .filter((u) => u !== '')
/** Time a Bluetooth connect may take. */
export const BLE_CONNECT_TIMEOUT_MS = int('VITE_BLE_CONNECT_TIMEOUT_MS', 5_000)

// ---- links (LAN and cloud links of the network meters) ----
/** Port of a network meter's Wi-Fi module. */
export const LAN_PORT = int('VITE_LAN_PORT', 9988)
/** Address of the Wi-Fi module on its own hotspot (records whose `w` is "0.0.0.0" or "0"). */
export const LAN_AP_ADDRESS = text('VITE_LAN_AP_ADDRESS', '192.168.4.1')
/** LAN and cloud links open at once. */
export const NET_MAX_LINKS = int('VITE_NET_MAX_LINKS', 5)
/** A socket that is not open this long after its creation is retried. */
export const LAN_OPEN_CHECK_MS = int('VITE_LAN_OPEN_CHECK_MS', 5_000)
/** Silence after the last message of a device before it is polled. */
export const NET_SILENCE_POLL_MS = int('VITE_NET_SILENCE_POLL_MS', 10_000)
/** Time a device has to answer a sent text before its link is closed. */
export const NET_ANSWER_WATCHDOG_MS = int('VITE_NET_ANSWER_WATCHDOG_MS', 10_000)
/** Retries of a failed link, resends of a failed text, reruns of a Wi-Fi query that cannot start. */
export const NET_RETRIES = 3
/** Path of the broker list below the file-server address. */
export const BROKER_LIST_PATH = text('VITE_BROKER_LIST_PATH', '/app/lmxx/mqttip.json')
/** Time the broker list may take before the built-in list is used. */
export const BROKER_LIST_TIMEOUT_MS = int('VITE_BROKER_LIST_TIMEOUT_MS', 10_000)
/** Built-in broker list, used when the file server's list cannot be had. */
export const BROKER_FALLBACK_LIST = text(
  'VITE_BROKER_FALLBACK_LIST',
  '{"mqtt1":{"ip":"mqtt1.velmora.example"},"mqtt2":{"ip":"mqtt2.velmora.example"}}',
)
/** Port and path of a broker's MQTT-over-WebSocket endpoint (ws://host:port/path). */
export const BROKER_PORT = int('VITE_BROKER_PORT', 5326)
export const BROKER_PATH = text('VITE_BROKER_PATH', '/mqtt')
/** Broker account of the application: user name and password. */
export const BROKER_USER = text('VITE_BROKER_USER', 'Korvane')
export const BROKER_PASSWORD = text('VITE_BROKER_PASSWORD', 'Vq7m2Kx9Lt')
/** Time a broker connect may take. */
export const MQTT_CONNECT_TIMEOUT_MS = int('VITE_MQTT_CONNECT_TIMEOUT_MS', 5_000)
/** Keep-alive period of a broker client, in seconds. */
export const MQTT_KEEPALIVE_S = int('VITE_MQTT_KEEPALIVE_S', 120)
/** A broker client not connected this long after its creation is ended. */
export const MQTT_CONNECT_WATCHDOG_MS = int('VITE_MQTT_CONNECT_WATCHDOG_MS', 10_000)

// ---- files (pictures, picture pack, application update, help) ----
/** Installation channel; "google" installations update through the store page. */
export const APP_CHANNEL = text('VITE_APP_CHANNEL', 'web')
/** Time-out of the version and help files. */
export const FILE_REQUEST_TIMEOUT_MS = int('VITE_FILE_REQUEST_TIMEOUT_MS', 30_000)
/** Firmware version files below the file-server address, one per model. */
export const NSR_VERSION_FILE = text('VITE_NSR_VERSION_FILE', '/app/lmxx/ns.json')
export const DXR_VERSION_FILE = text('VITE_DXR_VERSION_FILE', '/app/lmxx/dx.json')
export const QTR_VERSION_FILE = text('VITE_QTR_VERSION_FILE', '/app/lmxx/qt.json')
/** Firmware version file of the VZ, which the YB reads too. */
export const VZ_VERSION_FILE = text('VITE_VZ_VERSION_FILE', '/app/lmxx/vz.json')
/** Firmware change log of the VZ and YB. */
export const VZ_CHANGE_LOG_FILE = text('VITE_VZ_CHANGE_LOG_FILE', '/app/lmxx/vz_upgrade_info.json')
/** Firmware change log of the QT-R family. */
export const QTR_CHANGE_LOG_FILE = text('VITE_QTR_CHANGE_LOG_FILE', '/app/lmxx/qt_upgrade_info.json')
/** Firmware images below the file-server address: this path + model letter + code + ".bin". */
export const FIRMWARE_IMAGE_PATH = text('VITE_FIRMWARE_IMAGE_PATH', '/app/lmxx/upgrade')
/** Largest firmware image accepted, in bytes. */
export const FIRMWARE_MAX_BYTES = int('VITE_FIRMWARE_MAX_BYTES', 512 * 1024)
/** Service access code of the after-sales dialog (four digits). */
export const AFTER_SALES_CODE = text('VITE_AFTER_SALES_CODE', '3927')
/**
 * The VZ's extended-services access codes (four digits each): the default
 * code, which a blank code stands for too, opens the base rows; the extended
 * code adds the discharge-capacity multiple, the extended-services code the
 * key lock.
 */
export const VZ_EXTEND_DEFAULT_CODE = text('VITE_VZ_EXTEND_DEFAULT_CODE', '0000')
export const VZ_EXTEND_CODE = text('VITE_VZ_EXTEND_CODE', '6493')
export const VZ_EXTEND_SERVICE_CODE = text('VITE_VZ_EXTEND_SERVICE_CODE', '7463')
/** The codes of the VZ's key-lock dialog: written before tag e1, they lock or unlock the meter's keys. */
export const VZ_LOCK_CODE = text('VITE_VZ_LOCK_CODE', '9271')
export const VZ_UNLOCK_CODE = text('VITE_VZ_UNLOCK_CODE', '9272')
/**
 * The four digits a tag-frame meter (QT-R, VZ, YB) takes before tag e1 to
 * restart into its bootloader.
 */
export const TAG_BOOTLOADER_GUARD = text('VITE_TAG_BOOTLOADER_GUARD', '0817')
/**
 * The four digits the QEL07 tester takes before a channel and slot to clear
 * that storage slot. The tester's firmware defines them; while unset, no clear
 * command is sent.
 */
export const QEL07_CLEAR_GUARD = text('VITE_QEL07_CLEAR_GUARD', '')
/** Second service access code (four digits): the QT-R's upgrade sub-screen with its service rows. */
export const AFTER_SALES_CUSTOM_CODE = text('VITE_AFTER_SALES_CUSTOM_CODE', '5069')
/** The picture-pack download restarts after this long without progress. */
export const PACK_STALL_MS = int('VITE_PACK_STALL_MS', 5_000)
/** Restarts of the picture-pack download allowed within one run. */
export const PACK_MAX_RESTARTS = int('VITE_PACK_MAX_RESTARTS', 3)
/** What the first screen does not show (the picture pack among it) waits at most this long for its pictures. */
export const FIRST_PICTURES_WAIT_MS = int('VITE_FIRST_PICTURES_WAIT_MS', 3_000)

function validate(): void {
  if (!/^https?:\/\/[^/\s]+$/.test(FILE_SERVER_URL))
    throw new SettingsError('file-server address must be scheme://host[:port]')
  const chars = SHARE_CHARS
  if (chars.length !== 62 || new Set(chars).size !== 62 || !/^[0-9a-zA-Z]{62}$/.test(chars)) {
    throw new SettingsError('share alphabet must hold every digit and letter once')
  }
}
validate()

function validateServiceCodes(): void {
  for (const [name, code] of [
    ['after-sales code', AFTER_SALES_CODE],
    ['second after-sales code', AFTER_SALES_CUSTOM_CODE],
    ['bootloader guard', TAG_BOOTLOADER_GUARD],
    ['VZ default extended code', VZ_EXTEND_DEFAULT_CODE],
    ['VZ extended code', VZ_EXTEND_CODE],
    ['VZ extended-services code', VZ_EXTEND_SERVICE_CODE],
    ['VZ key-lock code', VZ_LOCK_CODE],
    ['VZ key-unlock code', VZ_UNLOCK_CODE],
  ])
    if (!/^[0-9]{4}$/.test(code)) throw new SettingsError(name + ' must be four digits')
  const access = [VZ_EXTEND_DEFAULT_CODE, VZ_EXTEND_CODE, VZ_EXTEND_SERVICE_CODE]
  if (new Set(access).size !== access.length)
    throw new SettingsError('the VZ extended access codes must differ from each other')
  const keys = [VZ_LOCK_CODE, VZ_UNLOCK_CODE, TAG_BOOTLOADER_GUARD]
  if (new Set(keys).size !== keys.length)
    throw new SettingsError('the VZ key-lock codes must differ from each other and from the bootloader guard')
  if (QEL07_CLEAR_GUARD !== '' && !/^[0-9]{4}$/.test(QEL07_CLEAR_GUARD))
    throw new SettingsError('QEL07 clear guard must be four digits or unset')
}
validateServiceCodes()

// ---- limits (text the user types; sizes of what the file server sends) ----
/** Longest device or group name a user may type (rename, add group, rename group). */
export const NAME_MAX_LENGTH = int('VITE_NAME_MAX_LENGTH', 40)
/** Longest device password a user may type (password prompts, share import). */
export const PASSWORD_MAX_LENGTH = int('VITE_PASSWORD_MAX_LENGTH', 32)
/** Longest share code accepted in the import field (a code has 27 characters; pasted text may carry spaces). */
export const SHARE_CODE_MAX_LENGTH = int('VITE_SHARE_CODE_MAX_LENGTH', 64)
/** Largest text or data file read from the file server (help, version, broker list). */
export const FILE_TEXT_MAX_BYTES = int('VITE_FILE_TEXT_MAX_BYTES', 2 * 1024 * 1024)
/** Largest file any download may write (the application package included). */
export const DOWNLOAD_MAX_BYTES = int('VITE_DOWNLOAD_MAX_BYTES', 256 * 1024 * 1024)
/** Largest picture-pack archive downloaded or unpacked. */
export const PACK_MAX_BYTES = int('VITE_PACK_MAX_BYTES', 64 * 1024 * 1024)
/** Largest total size of the files unpacked from the picture pack. */
export const PACK_MAX_UNPACKED_BYTES = int('VITE_PACK_MAX_UNPACKED_BYTES', 256 * 1024 * 1024)
/** Most entries the picture pack may hold. */
export const PACK_MAX_ENTRIES = int('VITE_PACK_MAX_ENTRIES', 10_000)
