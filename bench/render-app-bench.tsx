/** The main app as `main` builds it, over a local test service on 127.0.0.1, for the render counts. */
import { StrictMode, act } from 'react';
import { createRoot } from 'react-dom/client';
import { TovrinApp } from '../src/app.tsx';
import { preloadFirstViews } from '../src/app-views.ts';
import { createMainRoot } from '../src/main-root.ts';
import { AppSettings } from '../src/state/app-settings.ts';
import { reply, startTestServer } from '../src/testing/http-server.ts';
import { TestHost } from '../src/testing/test-host.ts';
import { testServices } from '../src/testing/test-services.ts';

export async function mountApp() {
  const host = new TestHost();
  host.credentialsInMemory(new Map([['session', 'token-1']]));
  const user = { name: 'Ada Lovelace', email: 'ada@example.com' };
  // Writes wait until the bench answers them, so a result can arrive inside a measured step.
  const heldWrites: (() => void)[] = [];
  const server = await startTestServer((request, res) => {
    if (request.url.startsWith('/api/v1/write')) {
      const { text } = JSON.parse(request.body) as { text: string };
      heldWrites.push(() => reply(res, 200, { result: `Improved: ${text}` }));
    } else if (request.url.startsWith('/api/v1/me')) {
      reply(res, 200, { user, device: { name: 'Bench' } });
    } else if (request.url.startsWith('/api/v1/app/latest')) res.writeHead(204).end();
    else reply(res, 404, {});
  });
  const services = testServices(host, server.base);
  const settings = new AppSettings();
  settings.completeSetup();
  const controllers = createMainRoot({ settings, services, updated: false });
  // As main does: the first frame is the shell with Home, whole.
  await preloadFirstViews(true);
  const root = createRoot(document.getElementById('root')!);
  await act(async () =>
    root.render(
      <StrictMode>
        <TovrinApp root={controllers} />
      </StrictMode>,
    ),
  );
  // Settle: the first account load and update check have answered.
  await act(async () => {
    const latest = () => server.requests.filter((r) => r.url.startsWith('/api/v1/app/latest')).length;
    for (let i = 0; i < 100 && (controllers.account.account === null || latest() === 0); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return {
    ...controllers,
    settings,
    /** Write requests the service holds. */
    get heldWrites(): number {
      return heldWrites.length;
    },
    /** Answers every held write with "Improved: " and its text. */
    answerWrites() {
      for (const answer of heldWrites.splice(0)) answer();
    },
    /** The name the service reports from now on. */
    rename(name: string) {
      user.name = name;
    },
    async dispose() {
      act(() => root.unmount());
      controllers.dispose();
      await server.close();
      host.dispose();
    },
  };
}
