import type { AndroidChannelEnvironment } from './android-channel.ts';

/** A name for this device as the browser describes it, such as "Chrome on Linux". */
export function browserDeviceName(userAgent: string): string {
  return `${browserName(userAgent)} on ${systemName(userAgent)}`;
}

function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/(Chrome|Chromium)\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

export function systemName(ua: string): string {
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  if (/iPhone|iPad/.test(ua)) return 'iOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Web';
}

export const browserEnvironment = (): AndroidChannelEnvironment => ({
  dataDir: '/data',
  deviceName: browserDeviceName(navigator.userAgent),
  os: `${systemName(navigator.userAgent)} (web)`,
  openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page never gets a handle on the app.
    opened.opener = null;
    return true;
  },
});
