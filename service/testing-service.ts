/**
 * The service as the tests and benchmarks start it: a signed-in device on a running service,
 * in this process or in another (`testing-instances.ts`), and the app's requests to it.
 */
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService, type ServiceSettings } from './server.ts';
import { PlayedBrowser, signInInBrowser } from './testing.ts';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The device fields of a code exchange, as the app sends them. */
export interface TestDevice {
  readonly device_uuid: string;
  readonly device_name: string;
  readonly os: string;
  readonly app_version: string;
}

export const testDevice: TestDevice = {
  device_uuid: 'device-1',
  device_name: 'Pixel 9',
  os: 'Android 15',
  app_version: '1.2.2',
};

export interface SignInOptions {
  /** The account to create; the connect page's test account when not given. */
  readonly account?: { email: string; name: string; password: string };
  readonly device?: Partial<TestDevice>;
  /** Signs in to the account, made before, rather than creating it. */
  readonly existing?: boolean;
  /** How requests reach the service: the network, or an app's own `request`. */
  readonly fetch?: Fetch;
}

/**
 * Creates an account through the connect page at `base`, as a browser would, and exchanges the
 * code as the app does: the signed-in device's token.
 */
export async function signInDevice(
  base: string,
  { account, device, existing = false, fetch = (url, init) => globalThis.fetch(url, init) }: SignInOptions = {},
): Promise<string> {
  const verifier = randomToken(48);
  const browser = new PlayedBrowser(fetch);
  // The code is bound to the installation that asks for it, as the app's connect link says.
  const { location } = await signInInBrowser(browser, base, {
    verifier,
    challenge: challengeFor(verifier),
    account,
    create: !existing,
    device: device?.device_uuid ?? testDevice.device_uuid,
  });
  const answer = await fetch(new URL('api/v1/auth/token', base).href, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      code: location.searchParams.get('code'),
      code_verifier: verifier,
      ...testDevice,
      ...device,
    }),
  });
  if (answer.status !== 200) throw new Error(`The code exchange answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** A write as the app sends it, with `token` as its bearer. */
export function postWrite(base: string, token: string, body: unknown): Promise<Response> {
  return fetch(new URL('api/v1/write', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

export interface SignedInService {
  readonly service: RunningService;
  readonly token: string;
}

/**
 * The service on a free port (in memory unless `settings` names a data folder), with one device
 * signed in. The caller closes `service`; a sign-in that fails closes it first.
 */
export async function startSignedIn(
  settings: Partial<ServiceSettings> = {},
  deps: Parameters<typeof startService>[1] = {},
  signIn: SignInOptions = {},
): Promise<SignedInService> {
  const service = await startService({ port: 0, dataDir: ':memory:', ...settings }, deps);
  try {
    return { service, token: await signInDevice(service.url, signIn) };
  } catch (error) {
    await service.close();
    throw error;
  }
}
