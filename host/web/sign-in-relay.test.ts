import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerReturns,
  isReturn,
  relayReturn,
  returnValues,
  signInFragment,
  valuesInFragment,
  type SignInValues,
} from './sign-in-relay.ts';

const values: SignInValues = { code: 'c0de', state: 'st4te', error: null };

describe('the values that cross', () => {
  it('takes only code, state and error from the return address', () => {
    expect(returnValues('?state=s&code=c&extra=x&error=e')).toEqual({ code: 'c', state: 's', error: 'e' });
    expect(returnValues('?state=s')).toEqual({ code: null, state: 's', error: null });
  });

  it.each([
    [{ code: 'c', state: 's', error: null }, true],
    [{ code: null, state: 's', error: 'denied' }, true],
    [{ code: null, state: 's', error: null }, false],
    [{ code: 'c', state: null, error: null }, false],
  ])('%j is a usable return: %s', (given, usable) => {
    expect(isReturn(given)).toBe(usable);
  });

  it('round-trips through the fragment, encoded', () => {
    const odd = { code: 'a&b#c d', state: '"<s>"', error: null };
    const fragment = signInFragment(odd);
    expect(fragment).toMatch(/^#signIn=[^#&<>" ]+$/);
    expect(valuesInFragment(fragment)).toEqual(odd);
  });

  it.each([
    ['', null],
    ['#other=1', null],
    ['#signIn=%7Bnot-json', null],
    ['#signIn=%5B1%5D', null],
    [
      `#signIn=${encodeURIComponent('{"code":7,"state":"s","error":"e","__proto__":{"x":1},"more":"m"}')}`,
      { code: null, state: 's', error: 'e' },
    ],
  ])('reads %j as %j', (hash, expected) => {
    expect(valuesInFragment(hash)).toEqual(expected);
  });
});

describe('relaying a return to an app tab', () => {
  const channels: BroadcastChannel[] = [];
  const open = () => {
    const channel = new BroadcastChannel(`penwyse-sign-in-test-${Math.random()}`);
    channels.push(channel);
    return channel;
  };
  /** Another end of `channel`'s name, as another tab would hold. */
  const peer = (channel: BroadcastChannel) => {
    const other = new BroadcastChannel(channel.name);
    channels.push(other);
    return other;
  };
  /** Lets the channel's messages through; they do not go by timers. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    for (const channel of channels.splice(0)) channel.close();
  });

  it('hands the values to the tab that started the sign-in, and to no other', async () => {
    const page = open();
    const starter = vi.fn();
    const other = vi.fn();
    answerReturns(peer(page), { startedHere: () => false, deliver: other });
    answerReturns(peer(page), { startedHere: () => true, deliver: starter });
    const handed = relayReturn(page, values);
    await settle();
    expect(await handed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(starter).toHaveBeenCalledTimes(1);
    expect(starter).toHaveBeenCalledWith(values);
    expect(other).not.toHaveBeenCalled();
  });

  it('hands them to another app tab when none started it', async () => {
    const page = open();
    const deliver = vi.fn();
    answerReturns(peer(page), { startedHere: () => false, deliver });
    const handed = relayReturn(page, values);
    await settle();
    await vi.advanceTimersByTimeAsync(250);
    await settle();
    expect(await handed).toBe(true);
    await settle();
    expect(deliver).toHaveBeenCalledWith(values);
  });

  it('gives up after 1.5 seconds when no app tab answers', async () => {
    const page = open();
    const stopped = vi.fn();
    const stop = answerReturns(peer(page), { startedHere: () => true, deliver: stopped });
    stop();
    let outcome: boolean | undefined;
    void relayReturn(page, values).then((handed) => (outcome = handed));
    await settle();
    await vi.advanceTimersByTimeAsync(1499);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(stopped).not.toHaveBeenCalled();
  });
});
