// Shapes the host's components take.
import type { LinkClass } from '@/shared/devices/records'

export interface HeaderIcon {
  /** Picture path under the file server's img folder ("dxr/bluetooth-blue.png"). */
  src: string
  /** Its accessible name. */
  name: string
}

export interface PictureTab {
  /** Picture path without ".png" under the img folder ("dxr/main"); "-a" is added while active. */
  picture: string
  /** The tab's accessible name. */
  name: string
}

export interface ChooserOption {
  kind: LinkClass
  label: string
  /** Icon path under the img folder. */
  icon: string
  dim: boolean
}
