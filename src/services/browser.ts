import { AndroidHost } from './android-host.ts';

/** Opens an http or https address in the system browser; anything else gives false. */
export async function openInBrowser(url: URL | string): Promise<boolean> {
  const parsed = typeof url === 'string' ? (URL.canParse(url) ? new URL(url) : null) : url;
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return false;
  return AndroidHost.openUrl(parsed.href);
}
