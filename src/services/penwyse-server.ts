/** The service's base address, a build setting; the local service unless the build names another. */
const configured: string = import.meta.env.PENWYSE_SERVER ?? 'http://127.0.0.1:8787';

export function penwyseServer(): URL {
  return _withSlash(new URL(configured));
}

/** The address with its path ending in "/", so relative service paths land below it. */
export function _withSlash(url: URL): URL {
  if (url.pathname.endsWith('/')) return url;
  const copy = new URL(url.href);
  copy.pathname = `${url.pathname}/`;
  return copy;
}
