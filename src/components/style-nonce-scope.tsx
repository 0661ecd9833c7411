import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useState, type ReactNode } from 'react';

/**
 * The style library's cache with the page's style nonce, so the `<style>` elements it adds pass the
 * page's Content-Security-Policy without allowing inline styles.
 */
export function StyleNonceScope({ nonce, children }: { nonce: string | undefined; children: ReactNode }) {
  const [cache] = useState(() => createCache({ key: 'css', ...(nonce !== undefined && { nonce }) }));
  return <CacheProvider value={cache}>{children}</CacheProvider>;
}
