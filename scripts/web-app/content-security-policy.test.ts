import { describe, expect, it } from 'vitest';
import { appPages, contentSecurityPolicy, type PolicyOptions } from './content-security-policy.ts';

const nonce = 'AbCdEfGhIjKlMnOpQrStUv';
const base = { service: 'https://api.penwyse.test/v1', styleNonce: nonce } as const;

/** The policy as a map from directive to its sources. */
function parse(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each(appPages)('locks the %s page down the same way in both deliveries', (page) => {
    for (const delivery of ['header', 'meta'] as const) {
      const policy = parse(contentSecurityPolicy({ ...base, page, delivery, demoOrigin: 'http://127.0.0.1:4174' }));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('style-src')).toEqual(["'self'", `'nonce-${nonce}'`]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('form-action')).toEqual(["'none'"]);
      expect([...policy.values()].flat()).not.toContain("'unsafe-inline'");
    }
  });

  it.each<[PolicyOptions['page'], string[]]>([
    ['app', ["'self'", 'https://api.penwyse.test']],
    ['popup', ["'self'", 'https://api.penwyse.test']],
    ['signInReturn', ["'self'"]],
  ])('lets the %s page connect to %j only', (page, sources) => {
    expect(parse(contentSecurityPolicy({ ...base, page, delivery: 'header' })).get('connect-src')).toEqual(sources);
  });

  it.each<[PolicyOptions['page'], string | undefined, string]>([
    ['popup', 'http://127.0.0.1:4174/demo/', 'http://127.0.0.1:4174'],
    ['popup', undefined, "'none'"],
    ['app', 'http://127.0.0.1:4174', "'none'"],
    ['signInReturn', 'http://127.0.0.1:4174', "'none'"],
  ])('in the header the %s page may be framed, with demo %s, by %s', (page, demoOrigin, ancestors) => {
    const policy = parse(
      contentSecurityPolicy({
        ...base,
        page,
        delivery: 'header',
        reportUri: '/csp-reports',
        ...(demoOrigin && { demoOrigin }),
      }),
    );
    expect(policy.get('frame-ancestors')).toEqual([ancestors]);
    expect(policy.get('report-uri')).toEqual(['/csp-reports']);
  });

  it('leaves what a meta tag cannot carry out of it', () => {
    const policy = parse(
      contentSecurityPolicy({
        ...base,
        page: 'popup',
        delivery: 'meta',
        demoOrigin: 'http://127.0.0.1:4174',
        reportUri: '/csp-reports',
      }),
    );
    expect(policy.has('frame-ancestors')).toBe(false);
    expect(policy.has('report-uri')).toBe(false);
  });

  it.each([
    ['a nonce that could close the source list', { styleNonce: "abc' 'unsafe-inline" }],
    ['a short nonce', { styleNonce: 'abc' }],
    ['a service that is no web address', { service: 'javascript:alert(1)' }],
    ['a demo page that is no web address', { demoOrigin: 'data:text/html,hi' }],
  ])('refuses %s', (_what, change) => {
    expect(() => contentSecurityPolicy({ ...base, page: 'popup', delivery: 'header', ...change })).toThrow();
  });
});
