/**
 * Starts the browser's stand-in for the native host before the app runs: it links a messenger,
 * answers the host channels and leaves the app's end where the app's channels find it.
 */
import { createMessengerPair, hostMessengerKey } from '../../src/platform/messenger.ts';
import { AndroidChannelHost } from './android-channel.ts';
import { browserEnvironment } from './browser-environment.ts';
import { ProtectChannelHost } from './protect-channel.ts';
import { IndexedDbKeyStore } from './sealed-box.ts';

const { app, host } = createMessengerPair();
(globalThis as Record<string, unknown>)[hostMessengerKey] = app;

export const androidHost = new AndroidChannelHost(host, browserEnvironment());
export const protectHost = new ProtectChannelHost(host, new IndexedDbKeyStore());
