/** The engine over any endpoint that speaks the OpenAI chat-completions API. */
import OpenAI from 'openai';
import {
  EngineCannotUse,
  EngineFailed,
  EngineUnavailable,
  type WriteInput,
  type WriteOutput,
  type WritingEngine,
} from './engine.ts';
import { cleanAnswer, promptFor, repliesFrom } from './prompts.ts';

export interface OpenAiEngineOptions {
  /** The API's base address, such as http://127.0.0.1:11434/v1; OpenAI's own when null. */
  readonly baseUrl: string | null;
  /** Local model servers often need none. */
  readonly apiKey: string | null;
  readonly model: string;
  readonly timeoutMs?: number;
  readonly maxRetries?: number;
}

export class OpenAiEngine implements WritingEngine {
  readonly #client: OpenAI;
  readonly #model: string;

  constructor({ baseUrl, apiKey, model, timeoutMs = 60_000, maxRetries = 1 }: OpenAiEngineOptions) {
    this.#model = model;
    this.#client = new OpenAI({
      // The client insists on a key; without one, none is sent.
      apiKey: apiKey ?? 'none',
      ...(baseUrl ? { baseURL: baseUrl } : {}),
      ...(apiKey ? {} : { defaultHeaders: { authorization: null } }),
      timeout: timeoutMs,
      maxRetries,
    });
  }

  async write(input: WriteInput): Promise<WriteOutput> {
    const prompt = promptFor(input);
    let content: string | null | undefined;
    try {
      const completion = await this.#client.chat.completions.create({
        model: this.#model,
        messages: [
          { role: 'system', content: prompt.system },
          { role: 'user', content: prompt.user },
        ],
        temperature: 0.7,
      });
      content = completion.choices[0]?.message?.content;
    } catch (error) {
      throw failureOf(error);
    }
    if (typeof content !== 'string' || content.trim() === '') throw new EngineFailed('The writing model sent no text.');
    if (input.action === 'reply') {
      const replies = repliesFrom(content);
      if (replies.length < 3) throw new EngineFailed('The writing model sent fewer than three replies.');
      return { replies: [replies[0]!, replies[1]!, replies[2]!] };
    }
    const keepMarkdown = input.action === 'socialPost' || input.options.format === 'points';
    const result = cleanAnswer(content, keepMarkdown);
    if (result === '') throw new EngineFailed('The writing model sent no text.');
    return { result };
  }
}

function failureOf(error: unknown): Error {
  if (error instanceof OpenAI.APIConnectionError)
    return new EngineUnavailable("The writing model can't be reached right now. Try again shortly.");
  if (error instanceof OpenAI.RateLimitError)
    return new EngineUnavailable('The writing model is busy right now. Try again shortly.');
  if (error instanceof OpenAI.BadRequestError) return new EngineCannotUse('The writing model could not use this text.');
  if (error instanceof OpenAI.APIError && (error.status ?? 0) >= 500) {
    return new EngineUnavailable('The writing model is not available right now. Try again shortly.');
  }
  return new EngineFailed('The writing model refused the request.');
}
