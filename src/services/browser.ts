import type { AndroidHost } from './android-host.ts';

/** Opens an http or https address in the system browser through `host`; anything else gives false. */
export async function openInBrowser(host: AndroidHost, url: URL | string): Promise<boolean> {
  const parsed = typeof url === 'string' ? (URL.canParse(url) ? new URL(url) : null) : url;
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return false;
  return host.openUrl(parsed.href);
}

/** Where no browser was given: nothing opens, and the caller shows that it did not. */
export async function noBrowser(_url: URL | string): Promise<boolean> {
  return false;
}
