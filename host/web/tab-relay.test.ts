/*
 * Runs the hand-over and the sign-in return over real BroadcastChannels, with the asking page and
 * the answering tabs as separate channel objects of one name in one process. A table gives both
 * relays the same two tests, which pin the exact messages that cross and what a tab must ignore.
 * The hand-over's reading, fragment and timing follow on their own, the timing on a faked clock
 * that is moved only after the messages have settled. Channels gather in one shared list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerHandovers,
  handoverFragment,
  handoverInFragment,
  offerHandover,
  readHandover,
  type Handover,
} from './handover-relay.ts';
import { answerReturns, relayReturn, type SignInValues } from './sign-in-relay.ts';

const channels: BroadcastChannel[] = [];
const open = (name: string) => {
  // A channel never receives its own posts, so the page, each tab and a listener need an object
  // each.
  const channel = new BroadcastChannel(name);
  channels.push(channel);
  return channel;
};
/** Lets the channel's messages through; they do not go by timers. */
const settle = async () => {
  // Ask, offer and delivery each answer the one before, so a single turn of the event loop may not
  // carry them all. setImmediate stays real where tests fake setTimeout and clearTimeout.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the channels over, so the next test starts with none.
  for (const channel of channels.splice(0)) channel.close();
});

const text: Handover = { kind: 'text', text: 'Hello <there> & "you"' };
const values: SignInValues = { code: 'c0de', state: 'st4te', error: null };

type Deliver = (payload: unknown) => void;

// What crosses between tabs is read by other versions of the app in other tabs: it stays as it is.
describe.each([
  {
    relay: 'the hand-over',
    ask: 'handover',
    field: 'handover',
    payload: text as unknown,
    offer: (channel: BroadcastChannel) => offerHandover(channel, text),
    answer: (channel: BroadcastChannel, deliver: Deliver) => answerHandovers(channel, { visible: () => true, deliver }),
  },
  {
    relay: 'the sign-in return',
    ask: 'return',
    field: 'values',
    payload: values as unknown,
    offer: (channel: BroadcastChannel) => relayReturn(channel, values),
    // Answering at once keeps the 250 ms delay of the other tabs out of these tests, which run on
    // real timers.
    answer: (channel: BroadcastChannel, deliver: Deliver) =>
      answerReturns(channel, { startedHere: () => true, deliver }),
  },
])('$relay between tabs', ({ ask, field, payload, offer, answer }) => {
  it(`asks with "${ask}", takes an offer and delivers in "${field}"`, async () => {
    const name = `penwyse-relay-test-${Math.random()}`;
    const seen: unknown[] = [];
    // A third channel overhears both ends, so `seen` holds the messages in the order ask, offer,
    // delivery.
    open(name).addEventListener('message', (event) => seen.push(event.data));
    const deliver = vi.fn();
    answer(open(name), deliver);
    expect(await offer(open(name))).toBe(true);
    // The offer resolves when the delivery is posted, which is before the tab has received it.
    await settle();
    const [asked, offered] = seen as { id: string; tab: string }[];
    expect(seen).toEqual([
      { type: ask, id: expect.any(String) },
      { type: 'offer', id: asked!.id, tab: expect.any(String) },
      { type: 'deliver', id: asked!.id, tab: offered!.tab, [field]: payload },
    ]);
    expect(deliver).toHaveBeenCalledExactlyOnceWith(payload);
  });

  it('ignores a second delivery of one offer and messages of another form', async () => {
    const name = `penwyse-relay-test-${Math.random()}`;
    const deliver = vi.fn();
    const tab = open(name);
    let offeredTab = '';
    answer(tab, deliver);
    const page = open(name);
    // The tab's id is random and can be learned only from its offer; a delivery must name it.
    page.addEventListener('message', (event: MessageEvent<{ tab?: string }>) => (offeredTab = event.data.tab ?? ''));
    page.postMessage({ type: ask, id: 'one' });
    await settle();
    expect(offeredTab).not.toBe('');
    // One delivery counts. The repeat has a used id, the next names another tab, `three` has a
    // fresh id but an unreadable value, then one lacks an id and the last is no object.
    for (const message of [
      { type: 'deliver', id: 'one', tab: offeredTab, [field]: payload },
      { type: 'deliver', id: 'one', tab: offeredTab, [field]: payload },
      { type: 'deliver', id: 'two', tab: 'another tab', [field]: payload },
      { type: 'deliver', id: 'three', tab: offeredTab, [field]: 'not a payload' },
      { type: 'deliver', tab: offeredTab, [field]: payload },
      'deliver',
    ])
      page.postMessage(message);
    await settle();
    expect(deliver).toHaveBeenCalledExactlyOnceWith(payload);
  });
});

describe('the hand-over', () => {
  // A known kind keeps only its own fields, so `extra` falls away; a text that is a number, an
  // unknown kind, a bare string and null all read as null.
  it.each([
    [{ kind: 'openSettings' }, { kind: 'openSettings' }],
    [
      { kind: 'text', text: 'Hi', extra: 1 },
      { kind: 'text', text: 'Hi' },
    ],
    [{ kind: 'text', text: 7 }, null],
    [{ kind: 'other' }, null],
    ['openSettings', null],
    [null, null],
  ])('reads %j as %j', (value, expected) => {
    expect(readHandover(value)).toEqual(expected);
  });

  it('round-trips through the fragment, encoded, and reads no other fragment', () => {
    const fragment = handoverFragment(text);
    expect(fragment).toMatch(/^#handover=[^#&<>" ]+$/);
    expect(handoverInFragment(fragment)).toEqual(text);
    // This decodes to `{not-json`, which does not parse; the next one holds valid JSON but under
    // the other relay's name.
    expect(handoverInFragment('#handover=%7Bnot-json')).toBeNull();
    expect(handoverInFragment('#signIn=%7B%7D')).toBeNull();
  });

  it('goes to the shown tab, and to no hidden one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `penwyse-relay-test-${Math.random()}`;
    const shown = vi.fn();
    const hidden = vi.fn();
    answerHandovers(open(name), { visible: () => false, deliver: hidden });
    answerHandovers(open(name), { visible: () => true, deliver: shown });
    const taken = offerHandover(open(name), text);
    await settle();
    expect(await taken).toBe(true);
    // This passes the hidden tab's 150 ms, so a late offer that still won a delivery would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(shown).toHaveBeenCalledExactlyOnceWith(text);
    expect(hidden).not.toHaveBeenCalled();
  });

  it('goes to a hidden tab 150 ms later when no tab is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `penwyse-relay-test-${Math.random()}`;
    const hidden = vi.fn();
    answerHandovers(open(name), { visible: () => false, deliver: hidden });
    let outcome: boolean | undefined;
    void offerHandover(open(name), text).then((taken) => (outcome = taken));
    // The ask must reach the tab before the clock moves, or its delay would start late. Then 149
    // ms leaves the outcome open and 1 ms more reaches 150.
    await settle();
    await vi.advanceTimersByTimeAsync(149);
    await settle();
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(outcome).toBe(true);
    await settle();
    expect(hidden).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('gives up after 400 ms when no app tab answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `penwyse-relay-test-${Math.random()}`;
    const stop = answerHandovers(open(name), { visible: () => true, deliver: vi.fn() });
    // A stopped tab no longer listens, so the page's own limit decides: still open at 399 ms,
    // false at 400.
    stop();
    let outcome: boolean | undefined;
    void offerHandover(open(name), text).then((taken) => (outcome = taken));
    await settle();
    await vi.advanceTimersByTimeAsync(399);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
  });
});
