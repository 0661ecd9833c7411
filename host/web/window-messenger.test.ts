/*
 * Joins two WindowMessengers through fake windows and makes calls across them with MethodChannel,
 * as a page and its frame would. Messages cross by timer, so a call's answer arrives in a later
 * turn. The tests cover answers in both directions, the sender checks, and calls left waiting when
 * the peer goes.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../../src/platform/method-channel.ts';
import { WindowMessenger } from './window-messenger.ts';

/** A window as far as the messenger uses it: message events, and posting that names its sender. */
class FakeWindow extends EventTarget {
  constructor(readonly origin: string) {
    super();
  }

  /** Set once both ends exist: who a message posted to this window comes from. */
  sender: FakeWindow | null = null;

  postMessage(data: unknown, targetOrigin: string): void {
    // As in a browser, a message meant for another origin is dropped silently.
    if (targetOrigin !== this.origin) return;
    // Copied at posting time, so the two ends share no objects and later changes do not cross.
    const copy = structuredClone(data);
    const source = this.sender;
    setTimeout(() => {
      const event = new MessageEvent('message', { data: copy, origin: source?.origin ?? '' });
      // The event constructor accepts only real windows, ports or workers as `source`, so the fake
      // one is set afterwards.
      Object.defineProperty(event, 'source', { value: source });
      this.dispatchEvent(event);
    }, 0);
  }
}

function link(pageOrigin: string, frameOrigin: string) {
  const page = new FakeWindow(pageOrigin);
  const frame = new FakeWindow(frameOrigin);
  page.sender = frame;
  frame.sender = page;
  // Each end listens on its own window, posts to the other and expects the other's origin; swapped
  // origins would drop every message.
  const pageEnd = new WindowMessenger({ own: page, peer: () => frame, peerOrigin: frameOrigin });
  const frameEnd = new WindowMessenger({ own: frame, peer: () => page, peerOrigin: pageOrigin });
  return { page, frame, pageEnd, frameEnd };
}

describe('method calls between two windows', () => {
  it('answers calls both ways, passes error replies, and answers a channel without handler as missing', async () => {
    const { pageEnd, frameEnd } = link('http://127.0.0.1:4174', 'http://127.0.0.1:4173');
    new MethodChannel('tovrin/popup', pageEnd).setMethodCallHandler((call) =>
      call.method === 'accept' ? { ok: true, text: (call.arguments as { text: string }).text } : null,
    );
    // Both ends can use one channel name, since each messenger keeps its own handlers.
    const popup = new MethodChannel('tovrin/popup', frameEnd);
    expect(await popup.invokeMethod('accept', { text: 'Hi' })).toEqual({ ok: true, text: 'Hi' });
    await expect(new MethodChannel('tovrin/other', frameEnd).invokeMethod('x')).rejects.toThrow('No implementation');

    // The throw crosses as an error envelope with its message, which the caller's promise rejects
    // with.
    popup.setMethodCallHandler(() => {
      throw new Error('broken');
    });
    await expect(new MethodChannel('tovrin/popup', pageEnd).invokeMethod('open', {})).rejects.toThrow('broken');
  });

  it.each([
    ['the peer window at another origin', 'peer', 'http://127.0.0.1:9999'],
    ['another window at the peer origin', 'stranger', 'http://127.0.0.1:4174'],
  ] as const)('drops a call from %s', async (_, from, origin) => {
    // The frame expects the page at port 4174, so each case gets one of window and origin right
    // and the other wrong.
    const { page, frame, frameEnd } = link('http://127.0.0.1:4174', 'http://127.0.0.1:4173');
    let called = false;
    new MethodChannel('tovrin/popup', frameEnd).setMethodCallHandler(() => {
      called = true;
      return null;
    });
    // Dispatched by hand because the fake `postMessage` always names the linked sender. The call
    // itself is well formed, so only its source or origin can get it dropped.
    const event = new MessageEvent('message', {
      data: { penwyse: 'call', id: '1', channel: 'tovrin/popup', call: { method: 'open', arguments: null } },
      origin,
    });
    Object.defineProperty(event, 'source', { value: from === 'peer' ? page : new FakeWindow(origin) });
    frame.dispatchEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(called).toBe(false);
  });

  it('answers waiting calls as missing once the peer is gone', async () => {
    const { pageEnd } = link('http://127.0.0.1:4174', 'http://127.0.0.1:4173');
    const waiting = new MethodChannel('tovrin/popup', pageEnd).invokeMethod('open', {});
    // Runs before the fake window's timer can deliver anything, so the rejection comes from here
    // and not from a reply.
    pageEnd.disconnect();
    await expect(waiting).rejects.toThrow('No implementation');
  });
});
