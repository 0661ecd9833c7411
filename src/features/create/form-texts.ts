import type { CreateAction } from '../../domain/writing-tools.ts';

export interface FieldText {
  readonly label: string;
  readonly hint: string;
}

export interface FormTexts {
  readonly main: FieldText;
  /** The second field, for the tools that have one. */
  readonly about: FieldText | null;
}

/** The labels and hints of each create tool's fields. */
export const formTexts: Readonly<Record<CreateAction, FormTexts>> = {
  email: {
    main: {
      label: 'What should it say?',
      hint: 'In any language, e.g. I need Monday off for a family event and will finish the report before I go',
    },
    about: { label: 'Who is it to?', hint: 'e.g. my manager, or a new client' },
  },
  summarize: {
    main: { label: 'Text to summarize', hint: 'Paste an article, a long email, meeting notes…' },
    about: null,
  },
  smartReply: {
    main: { label: 'The message you got', hint: 'Paste the message you want to answer' },
    about: { label: 'What do you want to say? (optional)', hint: 'e.g. yes, but not before Thursday' },
  },
  proposal: {
    main: { label: 'The job post or client request', hint: 'Paste what they are looking for' },
    about: {
      label: 'Your skills and experience',
      hint: 'e.g. 4 years of Laravel, built 3 online shops, can start now',
    },
  },
  socialPost: {
    main: { label: 'What is the post about?', hint: 'e.g. our shop is open on Friday, with 10% off everything' },
    about: null,
  },
  ask: {
    main: {
      label: 'What should Penwyse write?',
      hint: 'e.g. a birthday wish for a colleague, or three names for a coffee shop',
    },
    about: null,
  },
};

/** The language menu's first choice, meaning the language of what the user wrote. */
export function automaticLanguageLabel(action: CreateAction): string {
  if (action === 'summarize') return 'Same as the text';
  if (action === 'smartReply') return 'Same as the message';
  return 'Same as I write';
}
