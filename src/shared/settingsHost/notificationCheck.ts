// The check a settings tile runs before it opens a reminder dialog: when the
// application may not post notifications, the short message asks the user to
// allow them (at every tap, nothing stored), and on the platforms of the row
// the application's notifications are removed from the system's list.
import { clearNotifications, notificationsAllowed } from '@/platform/notify'
import { platformName } from '@/platform/system'
import { showToast } from '@/platform/ui'

export interface NotificationCheckRow {
  /** The platforms ("ios", "android") on which a refusal also clears the notifications. */
  clearOn: readonly string[]
}

/** Runs the check; resolves when done, never rejects. True when notifications are allowed. */
export async function checkNotifications(row: NotificationCheckRow, message: string): Promise<boolean> {
  let allowed = false
  try {
    allowed = await notificationsAllowed()
    if (allowed) return true
    showToast(message)
    if (row.clearOn.includes(platformName())) await clearNotifications()
  } catch (e) {
    console.error(e)
  }
  return allowed
}
