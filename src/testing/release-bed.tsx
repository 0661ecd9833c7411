import { act } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { UpdateScope, useServices, useSettings } from '../components/app-scopes.tsx';
import type { AppRelease } from '../domain/service-records.ts';
import type { PenwyseApi } from '../services/penwyse-api.ts';
import { UpdateController } from '../state/update-controller.ts';
import { renderApp, type AppHarness, type RenderAppOptions } from './render-app.tsx';

/** A release as the service reports it; every one here is newer than the running app. */
export function newerRelease(
  version: string,
  { notes = null, size = null }: { notes?: string | null; size?: number | null } = {},
): AppRelease {
  return { version, notes, size, isNewerThan: () => true };
}

/**
 * An update controller over a release service of our own, scoped around the page under test;
 * `state.latest` is what the next check finds, `justUpdated` the start-up flag of the greeting.
 */
export async function mountWithReleases(
  page: ReactElement,
  first: AppRelease | null,
  options: RenderAppOptions & { justUpdated?: boolean } = {},
) {
  const { justUpdated = false, ...renderOptions } = options;
  const state = { latest: first };
  const opened: URL[] = [];
  const api = {
    baseUri: new URL('https://penwyse.test/'),
    latestRelease: async () => state.latest,
  } as Pick<PenwyseApi, 'baseUri' | 'latestRelease'> as PenwyseApi;
  const holder: { update?: UpdateController } = {};

  function WithUpdate({ children }: { children: ReactNode }) {
    const services = useServices();
    const settings = useSettings();
    // StrictMode runs the initializer twice: both runs give the one controller.
    const [update] = useState(() => {
      if (holder.update) return holder.update;
      const controller = new UpdateController(api, services.bridge, justUpdated, settings, {
        openUrl: async (url) => {
          opened.push(url);
          return true;
        },
      });
      holder.update = controller;
      onTestFinished(() => controller.dispose());
      return controller;
    });
    return <UpdateScope.Provider value={update}>{children}</UpdateScope.Provider>;
  }

  const app: AppHarness = await renderApp(<WithUpdate>{page}</WithUpdate>, renderOptions);
  const update = holder.update!;
  await act(() => update.check());
  return { app, update, state, opened };
}
