import { defaultPenwyseServer } from './default-server.ts';

/**
 * The service's base address, a build setting; the local service unless the build names another.
 * Code run by Node without Vite (the benchmarks) has no build settings.
 */
const configured: string | null | undefined = import.meta.env?.PENWYSE_SERVER;

export function penwyseServer(): URL {
  return serverAddress(configured);
}

/** The base address for a build setting; a setting left empty means the local service. */
function serverAddress(setting: string | null | undefined): URL {
  const text = setting?.trim() ?? '';
  return _withSlash(new URL(text === '' ? defaultPenwyseServer : text));
}

/** The address with its path ending in "/", so relative service paths land below it. */
function _withSlash(url: URL): URL {
  if (url.pathname.endsWith('/')) return url;
  const copy = new URL(url.href);
  copy.pathname = `${url.pathname}/`;
  return copy;
}
