/*
 * Runs requestNotificationPermission with Platform.Version and PermissionsAndroid.request replaced
 * by spies, covering API 33 and up, lower levels, and a rejected request. Platform.OS is not
 * stubbed, so the run must already report 'android'; otherwise the early return answers
 * 'authorized' without a request.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestNotificationPermission } from './permissions';

// Puts the real getter and request back, so one case's API level cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('notification permission on Android', () => {
  it.each([
    [33, 'granted', 'authorized'],
    [34, 'denied', 'denied'],
    [35, 'never_ask_again', 'denied'],
  ])('on API %i asks for POST_NOTIFICATIONS and maps %s to %s', async (api, answer, status) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(requestNotificationPermission()).resolves.toBe(status);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  // 32 is the last level below the threshold of 33.
  it.each([26, 32])('on API %i answers authorized without asking', async (api) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(requestNotificationPermission()).resolves.toBe('authorized');
    expect(request).not.toHaveBeenCalled();
  });

  it('lets a failing request fail', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestNotificationPermission()).rejects.toThrow('no activity');
  });
});
