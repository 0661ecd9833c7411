/** The JSON interface the app uses: write, me, sign-out, code exchange and the latest release. */
import type { Context, Hono } from 'hono';
import { errorAnswer, type ServiceContext } from './context.ts';
import {
  EngineCannotDo,
  EngineCannotUse,
  EngineFailed,
  EngineUnavailable,
  type WriteInput,
  type WriteOptions,
  type WriteOutput,
} from './engine.ts';
import { options as settingOptions } from './settings.ts';
import { challengeFor, sameText } from './secrets.ts';
import { tokenLifetimes } from './settings.ts';
import { dayOf, writeBurstKey, type Session } from './store.ts';
import { unstorable } from './stored-text.ts';
import {
  draftChanges,
  isCreate,
  postPlatforms,
  summaryFormats,
  textLengths,
  tones,
  writingActions,
  type WritingAction,
} from '../src/domain/writing-tools.ts';
import { maxInputLength, textTooLongMessage } from '../src/domain/text-limit.ts';

export const codeLifetimeMs = 5 * 60_000;

type Json = Record<string, unknown>;

/** For the owner, in the log: how to give the service a writing model. */
const modelHint = `set ${settingOptions.openaiModel.flag} (${settingOptions.openaiModel.env}) to use one`;

class BadRequest extends Error {}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Malformed bytes are refused, not read as U+FFFD: the text would not be what was sent.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

async function jsonBody(c: Context): Promise<Json> {
  let source: string;
  try {
    source = strictUtf8.decode(await c.req.arrayBuffer());
  } catch {
    throw new BadRequest('The request body is not valid UTF-8.');
  }
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new BadRequest('The request body is not valid JSON.');
  }
  if (!isObject(value)) throw new BadRequest('The request body must be a JSON object.');
  return value;
}

function member<T extends string>(body: Json, key: string, members: readonly T[], required: boolean): T | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw new BadRequest(`The request lacks "${key}".`);
    return null;
  }
  if (typeof value !== 'string' || !(members as readonly string[]).includes(value))
    throw new BadRequest(`"${key}" has an unknown value.`);
  return value as T;
}

function text(body: Json, key: string, required: boolean, maxLength = 500): string | null {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw new BadRequest(`The request lacks "${key}".`);
    return null;
  }
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text.`);
  if (value.length > maxLength) throw new BadRequest(`"${key}" is too long.`);
  return value;
}

/** A text the service keeps: refused before anything is spent when a store could not keep it as sent. */
function storedText(body: Json, key: string, maxLength: number): string {
  const value = text(body, key, true, maxLength)!;
  const problem = unstorable(value);
  if (problem) throw new BadRequest(`"${key}" ${problem}.`);
  return value;
}

export function registerApi(app: Hono, context: ServiceContext): void {
  const { settings, store, engine, clock, log, baseUrl } = context;
  const lifetimes = tokenLifetimes(settings);

  const bearerOf = (c: Context): string | null =>
    /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(c.req.header('authorization') ?? '')?.[1] ?? null;
  const session = async (c: Context): Promise<Session | null> => {
    const token = bearerOf(c);
    return token ? store.session(token, clock.now(), lifetimes) : null;
  };
  const signedOut = (c: Context) => errorAnswer(c, 401, 'signed_out', 'Please sign in to Penwyse again.');
  const account = (s: Session) => ({
    user: { name: s.user.name, email: s.user.email },
    device: { name: s.device.name },
    links: { dashboard: new URL('dashboard', baseUrl).href },
  });

  app.post('/api/v1/write', async (c) => {
    const token = bearerOf(c);
    if (!token) return signedOut(c);
    const now = clock.now();
    const burstWindowMs = settings.burstWindowSeconds * 1000;
    const rateLimited = () => errorAnswer(c, 429, 'rate_limited', 'Too many requests. Wait a moment and try again.');
    /** A refused body of a signed-in device still counts in its burst window, so a flood of them is limited too. */
    const refused = async (status: 400 | 422, code: string, message: string) => {
      const current = await session(c);
      if (!current) return signedOut(c);
      const wait = await store.takeBurst(writeBurstKey(current.tokenHash), now, settings.burstLimit, burstWindowMs);
      return wait > 0 ? rateLimited() : errorAnswer(c, status, code, message);
    };
    let input: WriteInput;
    try {
      input = writeInput(await jsonBody(c), c.req.header('accept-language') ?? null);
    } catch (error) {
      if (error instanceof BadRequest) return refused(400, 'bad_request', error.message);
      throw error;
    }
    if (input.text.trim() === '') return refused(422, 'unusable_text', 'There is no text to work on.');
    if (input.text.length > maxInputLength || (input.options.draft?.length ?? 0) > maxInputLength) {
      return refused(422, 'text_too_long', textTooLongMessage);
    }
    // The unit is taken before the engine runs, so concurrent requests cannot all pass one check;
    // the session, the burst, the unit and the device's last use are one statement.
    const started = await store.startWrite({
      token,
      lifetimes,
      burstLimit: settings.burstLimit,
      burstWindowMs,
      allowance: settings.dailyAllowance,
      day: dayOf(now),
      now,
    });
    if (started.kind === 'signedOut') return signedOut(c);
    if (started.kind === 'burst') return rateLimited();
    if (started.kind === 'allowance') {
      return errorAnswer(
        c,
        429,
        'fair_use',
        `You've used today's ${settings.dailyAllowance} suggestions. More are available tomorrow.`,
      );
    }
    let output: WriteOutput;
    try {
      output = await engine.write(input);
    } catch (error) {
      await store.cancelWrite(started.reservation);
      if (error instanceof EngineUnavailable) return errorAnswer(c, 503, 'unavailable', error.message);
      if (error instanceof EngineCannotUse) return errorAnswer(c, 422, 'unusable_text', error.message);
      // Asking again cannot help, so the answer is one the app shows without "Try again".
      if (error instanceof EngineCannotDo) {
        log(`write ${input.action}: refused without a writing model; ${modelHint}`);
        return errorAnswer(c, 403, 'blocked', error.message);
      }
      if (error instanceof EngineFailed) {
        log(`write ${input.action}: ${error.message}`);
        return errorAnswer(c, 502, 'engine_failed', 'Penwyse is having trouble right now. Try again shortly.');
      }
      throw error;
    }
    // The answer does not wait for the confirmation: unstored, the unit would come back, costing the user nothing.
    store
      .finishWrite(started.reservation)
      .catch((error: unknown) =>
        log(`a finished write was not recorded: ${error instanceof Error ? error.name : 'error'}`),
      );
    return c.json('replies' in output ? { replies: [...output.replies] } : { result: output.result });
  });

  app.get('/api/v1/me', async (c) => {
    const current = await session(c);
    return current ? c.json(account(current)) : signedOut(c);
  });

  app.delete('/api/v1/auth/token', async (c) => {
    const current = await session(c);
    if (!current) return signedOut(c);
    await store.endToken(current.tokenHash);
    return c.body(null, 204);
  });

  app.post('/api/v1/auth/token', async (c) => {
    let code: string, verifier: string, device: { deviceUuid: string; name: string; os: string; appVersion: string };
    try {
      const body = await jsonBody(c);
      code = text(body, 'code', true)!;
      verifier = text(body, 'code_verifier', true)!;
      device = {
        deviceUuid: storedText(body, 'device_uuid', 200),
        name: storedText(body, 'device_name', 200),
        os: storedText(body, 'os', 200),
        appVersion: storedText(body, 'app_version', 50),
      };
    } catch (error) {
      if (error instanceof BadRequest) return errorAnswer(c, 400, 'bad_request', error.message);
      throw error;
    }
    const refused = () =>
      errorAnswer(c, 400, 'invalid_code', "This sign-in code isn't valid any more. Please sign in again.");
    const grant = await store.spendCode(code);
    if (!grant) return refused();
    const now = clock.now();
    if (now >= grant.expiresAt) return refused();
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || !sameText(challengeFor(verifier), grant.challenge))
      return refused();
    // The code is bound to the installation that asked for it on the connect page.
    if (grant.deviceUuid !== null && grant.deviceUuid !== device.deviceUuid) return refused();
    const token = await store.createToken(grant.userId, device, now);
    const current = (await store.session(token, now, lifetimes))!;
    return c.json({ token, account: account(current) });
  });

  app.get('/api/v1/app/latest', (c) => {
    if (c.req.query('platform') !== 'android')
      return errorAnswer(c, 400, 'bad_request', 'Only the android platform has releases.');
    const release = settings.release;
    if (!release) return c.json({});
    return c.json({
      version: release.version,
      url: release.url,
      notes: release.notes ?? '',
      ...(release.size ? { size: release.size } : {}),
    });
  });
}

function writeInput(body: Json, locale: string | null): WriteInput {
  const action: WritingAction = member(body, 'action', writingActions, true)!;
  const input = text(body, 'text', true, Number.MAX_SAFE_INTEGER)!;
  const tone = member(body, 'tone', tones, false);
  const language = text(body, 'target_language', false, 64);
  if (language !== null && language.trim() === '') throw new BadRequest('"target_language" is empty.');
  const draft = text(body, 'draft', false, Number.MAX_SAFE_INTEGER);
  const change = member(body, 'change', draftChanges, false);
  if ((draft === null) !== (change === null)) throw new BadRequest('"draft" and "change" go together.');
  const options: WriteOptions = {
    about: text(body, 'about', false, 2000)?.trim() || null,
    length: member(body, 'length', textLengths, false),
    format: member(body, 'format', summaryFormats, false),
    platform: member(body, 'platform', postPlatforms, false),
    draft,
    change,
  };
  // Options and a language belong to the create tools (and translate); the app sends none elsewhere.
  const create = isCreate(action);
  return {
    action,
    text: input,
    tone,
    language: action === 'translate' ? (language ?? 'English') : create ? language : null,
    locale: locale?.slice(0, 200) ?? null,
    options: create ? options : { about: null, length: null, format: null, platform: null, draft: null, change: null },
  };
}
