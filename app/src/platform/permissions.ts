// Device permissions. A native shell would ask the operating system; in the browser the Permissions API
// answers for what the web gates (location, camera), and what it does not gate (saving a picture, calling)
// counts as granted. The settings page of a site cannot be opened by the page itself.

export type PlatformKind = 'android' | 'ios'

/** The web's name for the permissions it gates, by the Android permission they stand for. */
const WEB_NAMES: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
}

/** Answers 1 when the permission is granted (or will be asked for by the browser itself), else 0. */
export async function requestPermission(
  _kind: PlatformKind,
  androidPermission: string,
  _iosPermission: string | null,
): Promise<number> {
  const name = WEB_NAMES[androidPermission]
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
  if (!name || !permissions?.query) return 1
  try {
    const status = await permissions.query({ name: name as PermissionName })
    // "prompt": the browser asks the user itself when the action runs
    return status.state === 'denied' ? 0 : 1
  } catch {
    // this browser does not gate the permission through the API
    return 1
  }
}

/** Opens the app's page of the system's permission settings; false where that cannot be done (the web). */
export function openAppSettings(): boolean {
  return false
}
