import { BackGesture } from '../platform/back-gesture.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { penwyseApi, platformServices, type ServiceParts } from '../platform-services.ts';
import type { AppServices } from '../state/app-services.ts';
import { MemoryHistory } from './memory-history.ts';
import type { TestHost } from './test-host.ts';

export interface TestServiceParts extends Omit<ServiceParts, 'api' | 'fs'> {
  /** The back gesture the app takes; one over a history of its own when not given. */
  readonly backGesture?: BackGesture;
}

/**
 * The main app's services built by the entry's own function over a test host: the service client
 * at `base` (a local test service), history and the draft in memory, the app's memory clipboard, a
 * browser that opens nothing unless `browser` is given.
 */
export function testServices(host: TestHost, base: URL, parts: TestServiceParts = {}): AppServices {
  const { backGesture = new BackGesture(new MemoryHistory()), ...rest } = parts;
  return platformServices(host.android, backGesture, {
    api: penwyseApi(base),
    clipboard: new MemoryClipboard(),
    browser: async () => true,
    ...rest,
  });
}
