/**
 * What each writing tool sends besides its text and what it gives back: the one place the service
 * client and the controllers read it from.
 */
import { createOptionsToJson, type CreateOptions } from './create-options.ts';
import type { Tone, WritingAction } from './writing-tools.ts';

export interface ToolDescriptor {
  /**
   * Which tone goes with a request: `run` every run's tone (the tone tool); `form` the tone kept
   * in the tool's form, or one picked for a revision (absent for "Natural"); `revision` only a
   * tone picked for a revision, never kept; `none` no tone.
   */
  readonly tone: 'run' | 'form' | 'revision' | 'none';
  /**
   * Which language goes with a request: `target` always, English when none is given (translate);
   * `given` when one is given (the create tools); `none` never.
   */
  readonly language: 'target' | 'given' | 'none';
  /** The language the tool's form starts with; null writes in the language of the input. */
  readonly startLanguage: string | null;
  /** Create options go with a request. */
  readonly options: boolean;
  /** The second field (the recipient, what to say, the skills) is sent and counted. */
  readonly about: boolean;
  /** The summary format is sent. */
  readonly format: boolean;
  /** What comes back: one text, or a list of reply ideas. */
  readonly answer: 'text' | 'replies';
}

const editing = (overrides: Partial<ToolDescriptor> = {}): ToolDescriptor => ({
  tone: 'none',
  language: 'none',
  startLanguage: null,
  options: false,
  about: false,
  format: false,
  answer: 'text',
  ...overrides,
});

const create = (overrides: Partial<ToolDescriptor> = {}): ToolDescriptor =>
  editing({ tone: 'form', language: 'given', options: true, ...overrides });

export const toolDescriptors: Readonly<Record<WritingAction, ToolDescriptor>> = {
  rewrite: editing(),
  fixGrammar: editing(),
  adjustTone: editing({ tone: 'run' }),
  translate: editing({ language: 'target' }),
  shorter: editing(),
  longer: editing(),
  simpler: editing(),
  reply: editing({ answer: 'replies' }),
  email: create({ about: true, startLanguage: 'English' }),
  summarize: create({ tone: 'revision', format: true }),
  smartReply: create({ about: true }),
  proposal: create({ about: true, startLanguage: 'English' }),
  socialPost: create({ startLanguage: 'English' }),
  ask: create({ tone: 'revision' }),
};

/** One write request as the app means it, before the service client adds the session. */
export interface ToolRequest {
  readonly action: WritingAction;
  readonly text: string;
  readonly tone?: Tone | null;
  readonly language?: string | null;
  readonly options?: CreateOptions | null;
}

/**
 * The JSON body of a write request, keys in the service's order. A given tone is always sent:
 * which tools get one is the callers' choice; a language and options only where the tool takes them.
 */
export function writeBody({ action, text, tone, language, options }: ToolRequest): Record<string, unknown> {
  const tool = toolDescriptors[action];
  const body: Record<string, unknown> = { action, text };
  if (tone) body.tone = tone;
  if (tool.language === 'target') body.target_language = language ?? 'English';
  else if (tool.language === 'given' && language != null) body.target_language = language;
  if (tool.options && options) Object.assign(body, createOptionsToJson(options));
  return body;
}
