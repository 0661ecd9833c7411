import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.ts';
import packageJson from '../package.json' with { type: 'json' };

/** The service's own address, which it prints, answers a page that names it and leads to the account. */

let service: RunningService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

describe("the service's own address", () => {
  it.each([
    ['at the root', null, ''],
    ['under a public path', 'http://127.0.0.1:{port}/penwyse/', '/penwyse'],
  ])('%s answers the service page, with and without its last "/"', async (_, publicUrl, prefix) => {
    // A public path is reached through a proxy in use; here the service is asked at that path itself.
    service = await startService({ port: 0, dataDir: ':memory:' });
    if (publicUrl) {
      const port = service.port;
      await service.close();
      service = await startService({ port, dataDir: ':memory:', publicUrl: publicUrl.replace('{port}', String(port)) });
    }
    for (const path of [`${prefix}/`, ...(prefix ? [prefix] : [])]) {
      const answer = await fetch(new URL(path, `http://127.0.0.1:${service.port}`));
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      const page = await answer.text();
      expect(page).toContain('<h1>Penwyse service</h1>');
      expect(page).toContain(`version ${packageJson.version}`);
      expect(page).toContain(`<a href="${prefix}/dashboard">Your account</a>`);
    }
    expect(service.url).toBe(`http://127.0.0.1:${service.port}${prefix}/`);
  });
});
