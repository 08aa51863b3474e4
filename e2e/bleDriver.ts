// Entry of a small bundle that the Bluetooth browser tests load into the app's
// page: the home Bluetooth session and its prompts over the browser backend,
// driven from the test while the home screen does not link it yet.
import * as session from '../src/links/BleSession'
import * as prompts from '../src/links/passwordPrompt'
import { setLocale } from '../src/static/language'

;(window as unknown as { __bleDriver: unknown }).__bleDriver = { session, prompts, setLocale }
