/** What a writing engine is given and gives back, and the two ways it refuses. */
import type {
  DraftChange,
  PostPlatform,
  SummaryFormat,
  TextLength,
  Tone,
  WritingAction,
} from '../src/domain/writing-tools.ts';

export interface WriteOptions {
  readonly about: string | null;
  readonly length: TextLength | null;
  readonly format: SummaryFormat | null;
  readonly platform: PostPlatform | null;
  readonly draft: string | null;
  readonly change: DraftChange | null;
}

export interface WriteInput {
  readonly action: WritingAction;
  readonly text: string;
  readonly tone: Tone | null;
  readonly language: string | null;
  /** The writer's locale (the request's `Accept-Language`), for the English the text is written in. */
  readonly locale: string | null;
  readonly options: WriteOptions;
}

export type WriteOutput = { readonly result: string } | { readonly replies: readonly [string, string, string] };

export interface WritingEngine {
  write(input: WriteInput): Promise<WriteOutput>;
  /** Releases what the engine holds (threads, connections); none to release when absent. */
  close?(): Promise<void>;
}

/** The engine cannot do this request now, or at all: answered with 503. */
export class EngineUnavailable extends Error {
  override readonly name = 'EngineUnavailable';
}

/** The engine cannot use the text: answered with 422. */
export class EngineCannotUse extends Error {
  override readonly name = 'EngineCannotUse';
}

/** The engine answered something unusable: answered with 502. */
export class EngineFailed extends Error {
  override readonly name = 'EngineFailed';
}

/**
 * The engine can never do this request, however often it is asked: answered with 403 "blocked",
 * which the app shows without offering to try again.
 */
export class EngineCannotDo extends Error {
  override readonly name = 'EngineCannotDo';
}

const refusals = {
  unavailable: EngineUnavailable,
  cannotUse: EngineCannotUse,
  failed: EngineFailed,
  cannotDo: EngineCannotDo,
} as const;

type Refusal = keyof typeof refusals;

/** What an engine gave, in a form that crosses a thread: class instances do not. */
export type EngineAnswer = { readonly output: WriteOutput } | { readonly refusal: Refusal; readonly message: string };

export async function answerOf(engine: WritingEngine, input: WriteInput): Promise<EngineAnswer> {
  try {
    return { output: await engine.write(input) };
  } catch (error) {
    for (const [refusal, kind] of Object.entries(refusals) as [Refusal, (typeof refusals)[Refusal]][])
      if (error instanceof kind) return { refusal, message: error.message };
    throw error;
  }
}

/** The output of an answer, or its refusal thrown as the engine threw it. */
export function outputOf(answer: EngineAnswer): WriteOutput {
  if ('output' in answer) return answer.output;
  throw new refusals[answer.refusal](answer.message);
}

export const noOptions: WriteOptions = {
  about: null,
  length: null,
  format: null,
  platform: null,
  draft: null,
  change: null,
};
