// Location switch and the application's location permissions. A phone needs
// them to tell the joined Wi-Fi network's name.
//
// The browser backend reports location as on, permitted and precise: a
// browser never tells the network name anyway, so location must not keep a
// link from opening there. Native and simulated backends report the truth.

export type Permission = 'granted' | 'denied' | 'undetermined'

export interface LocationState {
  /** The system's location switch. */
  enabled: boolean
  /** The application's location permission. */
  permission: Permission
  /** Precise location granted (false when the user reduced the accuracy). */
  precise: boolean
}

export interface LocationBackend {
  state(): Promise<LocationState>
}

export const browserLocation: LocationBackend = {
  async state() {
    return { enabled: true, permission: 'granted', precise: true }
  },
}

let backend: LocationBackend = browserLocation

export function useLocationBackend(next: LocationBackend | undefined): void {
  backend = next ?? browserLocation
}

export function getLocationState(): Promise<LocationState> {
  return backend.state()
}
