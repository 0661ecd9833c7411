import { describe, expect, it } from 'vitest';
import { reply } from '../testing/http-server.ts';
import { HttpPenwyseApi } from './penwyse-api.ts';
import { server, api, failure, apiServerPerTest } from '../testing/api-bed.ts';

apiServerPerTest();

describe('error mapping', () => {
  it.each([
    [401, { error: { message: '  Your   session\nended. ' } }, 'signedOut', 'Your session ended.'],
    [401, undefined, 'signedOut', 'Please sign in to Penwyse again.'],
    [403, { error: { code: 'blocked' } }, 'blocked', "Penwyse couldn't do that (error 403)."],
    [403, { error: { code: 'other' } }, 'badRequest', "Penwyse couldn't do that (error 403)."],
    [400, { error: { code: 'invalid_code', message: 'That code expired.' } }, 'invalidCode', 'That code expired.'],
    [404, undefined, 'badRequest', "Penwyse couldn't do that (error 404)."],
    [422, { error: { message: 'Ignored.' } }, 'badRequest', "Penwyse couldn't use this text. Try different text."],
    [429, { error: { code: 'fair_use' } }, 'fairUse', "Penwyse couldn't do that (error 429)."],
    [429, { error: { code: 'slow_down' } }, 'rateLimited', 'Too many requests. Wait a moment and try again.'],
    [502, undefined, 'server', 'Penwyse is having trouble right now. Try again shortly.'],
    [503, { error: { message: '   ' } }, 'unavailable', 'Penwyse is not available right now. Try again shortly.'],
    // Below 400 and no redirect (those read as the service out of reach).
    [300, undefined, 'badRequest', "Penwyse couldn't do that (error 300)."],
  ])('status %i with %j gives %s', async (status, body, kind, message) => {
    server.respond = (_req, res) => reply(res, status, body);
    const error = await failure(api.me('t'));
    expect([error.kind, error.message]).toEqual([kind, message]);
    expect(String(error)).toBe(`PenwyseException(${kind}): ${message}`);
  });

  /** The message a refusal shows when the service sent `message`. */
  const shown = (message: string) => HttpPenwyseApi.errorFor(400, { error: { message } }).message;

  it('clips a long service message to one line of 240 characters and an ellipsis', () => {
    const long = `${'a'.repeat(150)}\n\n${'b'.repeat(150)}`;
    const clipped = shown(long);
    expect(clipped).toBe(`${'a'.repeat(150)} ${'b'.repeat(89)}…`);
    expect(clipped.length).toBe(241);
  });

  it.each([
    ['  short\tmessage \n', 'short message'],
    ['x'.repeat(240), 'x'.repeat(240)],
    ['x'.repeat(241), `${'x'.repeat(240)}…`],
  ])('the service message %j is shown as %j', (input, expected) => {
    expect(shown(input)).toBe(expected);
  });
});

describe('answers that are not objects', () => {
  const noAccount = { name: '', email: '', deviceName: null, dashboard: null };

  it('a 204 with an empty body reads as an answer without fields, even where one is required', async () => {
    server.respond = (_req, res) => reply(res, 204, '', true);
    await expect(api.me('t')).resolves.toEqual(noAccount);
  });

  // The release check takes an answer without fields ("no release"); its empty map gives null.
  it.each(['', '[1,2]', 'null'])(
    'status 200 with body %j reads as an empty answer where one is allowed',
    async (body) => {
      server.respond = (_req, res) => reply(res, 200, body, true);
      await expect(api.latestRelease()).resolves.toBeNull();
    },
  );

  it.each(['', '[1,2]', 'null', 'not json'])(
    '200 with body %j fails as server where an answer is required',
    async (body) => {
      server.respond = (_req, res) => reply(res, 200, body, true);
      const error = await failure(api.me('t'));
      expect([error.kind, error.message]).toEqual([
        'server',
        "Penwyse's server sent an answer the app didn't understand.",
      ]);
    },
  );

  it('rejects a body that is not valid UTF-8', async () => {
    server.respond = (_req, res) => reply(res, 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), true);
    const error = await failure(api.me('t'));
    expect([error.kind, error.message]).toEqual([
      'network',
      'Something went wrong while contacting Penwyse. Try again.',
    ]);
  });
});

describe('clipping a service message with characters outside the basic plane', () => {
  const face = '\u{1F600}'; // two UTF-16 code units
  it.each([
    ['a pair across the cut is left out whole', `${'a'.repeat(239)}${face}tail`, `${'a'.repeat(239)}…`],
    ['a pair just before the cut is kept', `${'a'.repeat(238)}${face}tail`, `${'a'.repeat(238)}${face}…`],
    ['a message of exactly 240 units is not cut', `${'a'.repeat(238)}${face}`, `${'a'.repeat(238)}${face}`],
    ['a run of pairs is cut between two of them', face.repeat(150), `${face.repeat(120)}…`],
    ['white space is squeezed before the cut is found', `${'a'.repeat(238)}\n \t ${face}x`, `${'a'.repeat(238)} …`],
  ])('%s', (_name, message, shown) => {
    const error = HttpPenwyseApi.errorFor(400, { error: { message } });
    expect(error.message).toBe(shown);
    expect(error.message.length).toBeLessThanOrEqual(241);
  });
});
