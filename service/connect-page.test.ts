import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shownNameLength } from './html.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService } from './server.ts';

/** The device name the connect link carries comes from whoever made the link: it is shown as a short, quoted name. */

let service: RunningService;
beforeAll(async () => {
  service = await startService({ port: 0, dataDir: ':memory:' });
});
afterAll(() => service.close());

const connectPage = async (name: string) => {
  const url = new URL('app/connect', service.url);
  url.search = new URLSearchParams({
    challenge: challengeFor(randomToken(48)),
    state: 's',
    port: '4000',
    name,
  }).toString();
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return answer.text();
};

describe('the device name on the connect page', () => {
  it.each([
    ['a short name, as it is', 'Pixel 9', '“Pixel 9”'],
    ['a name with runs of spaces, with one', '  Pixel   9 ', '“Pixel 9”'],
    ['markup, escaped', '<b>Tab</b>', '“&lt;b&gt;Tab&lt;/b&gt;”'],
  ])('shows %s', async (_, name, shown) => {
    expect(await connectPage(name)).toContain(
      `<p>The Penwyse app on a device named ${shown} asks to use your account.</p>`,
    );
  });

  it(`shows a long name as its first ${shownNameLength - 1} characters and "…"`, async () => {
    const name = 'Google Account. Your session has ended: enter your Google password below to go on. '.repeat(2);
    const page = await connectPage(name);
    const shown = `${Array.from(name)
      .slice(0, shownNameLength - 1)
      .join('')}…`;
    // Shown once, short; the form keeps the whole name only to post it back.
    const shownText = page.replace(/<input type="hidden"[^>]*>/g, '');
    expect(shownText).toContain(`<p>The Penwyse app on a device named “${shown}” asks to use your account.</p>`);
    expect(shownText).not.toContain(name.slice(0, shownNameLength));
  });
});
