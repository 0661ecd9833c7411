import type { DraftChange, PostPlatform, SummaryFormat, TextLength } from './writing-tools.ts';

/** The options sent with a create request. */
export interface CreateOptions {
  readonly about?: string | null;
  readonly length?: TextLength | null;
  readonly format?: SummaryFormat | null;
  readonly platform?: PostPlatform | null;
  readonly draft?: string | null;
  readonly change?: DraftChange | null;
}

export function createOptionsToJson(options: CreateOptions): Record<string, string> {
  const json: Record<string, string> = {};
  const about = options.about?.trim();
  if (about) json.about = about;
  if (options.length) json.length = options.length;
  if (options.format) json.format = options.format;
  if (options.platform) json.platform = options.platform;
  if (options.draft != null && options.change) {
    json.draft = options.draft;
    json.change = options.change;
  }
  return json;
}
