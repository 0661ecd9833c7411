/**
 * The nonce the page's Content-Security-Policy gives styles, from the meta tag the build writes; none
 * on the development server. The browser hides the attribute once the page is parsed, not the property.
 */
export function pageStyleNonce(doc: Pick<Document, 'querySelector'>): string | undefined {
  const meta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  return meta?.nonce || meta?.getAttribute('nonce') || undefined;
}
