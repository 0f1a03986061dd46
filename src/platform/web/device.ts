/*
 * Describes the device from the browser's user agent, with fixed empty or zero values for what it
 * does not supply.
 */
import type { DeviceInfo, DevicePlatform } from '../types';

function platformFromUserAgent(ua: string): DevicePlatform {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

export function createWebDevice(versionCode: number, versionName: string): DeviceInfo {
  const ua = navigator.userAgent;
  // "Android 13; Pixel" captures "13"; without a match the result is null and osRelease becomes
  // ''.
  const android = /Android\s+([\d.]+)/i.exec(ua);
  return {
    platform: platformFromUserAgent(ua),
    versionCode,
    versionName,
    sdkLevel: 0,
    osRelease: android?.[1] ?? '',
    model: '',
    deviceId: '',
    imei: '',
    statusBarHeight: 0,
  };
}
