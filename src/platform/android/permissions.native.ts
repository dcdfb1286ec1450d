import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus } from '../firebase/types';

/**
 * Android 13 (API 33) added the runtime permission POST_NOTIFICATIONS; before it notifications are
 * allowed by the install itself. The Firebase client's own request does nothing on Android.
 */
export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return 'authorized';
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return mapAndroidPermission(result);
}

export function mapAndroidPermission(result: string): AuthorizationStatus {
  switch (result) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'authorized';
    case PermissionsAndroid.RESULTS.DENIED:
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'denied';
    default:
      return 'notDetermined';
  }
}
