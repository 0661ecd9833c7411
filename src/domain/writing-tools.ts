/** The writing tools, their options and what the app calls them. Member names are wire and file values. */

export const writingActions = [
  'rewrite',
  'fixGrammar',
  'adjustTone',
  'translate',
  'shorter',
  'longer',
  'simpler',
  'reply',
  'email',
  'summarize',
  'smartReply',
  'proposal',
  'socialPost',
  'ask',
] as const;
export type WritingAction = (typeof writingActions)[number];

export type IconStyle = 'rounded' | 'outlined';
/** A Material icon by its name in the icon set and its style. */
export interface IconRef {
  readonly name: string;
  readonly style: IconStyle;
}

interface ActionInfo {
  readonly label: string;
  readonly shortLabel: string;
  readonly description: string;
  readonly icon: IconRef;
  readonly working: string;
}

const rounded = (name: string): IconRef => ({ name, style: 'rounded' });
const outlined = (name: string): IconRef => ({ name, style: 'outlined' });

export const writingActionInfo: Readonly<Record<WritingAction, ActionInfo>> = {
  rewrite: {
    label: 'Rewrite',
    shortLabel: 'Rewrite',
    description: 'Make it clearer and smoother',
    icon: rounded('auto_fix_high'),
    working: 'Rewriting your text…',
  },
  fixGrammar: {
    label: 'Fix grammar & spelling',
    shortLabel: 'Fix grammar',
    description: 'Correct mistakes, keep your wording',
    icon: rounded('spellcheck'),
    working: 'Checking grammar and spelling…',
  },
  adjustTone: {
    label: 'Adjust tone',
    shortLabel: 'Change tone',
    description: 'Rewrite it in a different tone',
    icon: outlined('record_voice_over'),
    working: 'Making it …',
  },
  translate: {
    label: 'Translate',
    shortLabel: 'Translate',
    description: 'Into the language you choose',
    icon: rounded('translate'),
    working: 'Translating into …',
  },
  shorter: {
    label: 'Make shorter',
    shortLabel: 'Shorter',
    description: 'Cut it down, keep the point',
    icon: rounded('compress'),
    working: 'Making it shorter…',
  },
  longer: {
    label: 'Make longer',
    shortLabel: 'Longer',
    description: 'Add detail and explanation',
    icon: rounded('expand'),
    working: 'Making it longer…',
  },
  simpler: {
    label: 'Make simpler',
    shortLabel: 'Simpler',
    description: 'Plain words anyone can follow',
    icon: rounded('lightbulb_outline'),
    working: 'Making it simpler…',
  },
  reply: {
    label: 'Suggest replies',
    shortLabel: 'Reply',
    description: 'Three ready-to-send answers',
    icon: rounded('reply'),
    working: 'Writing reply ideas…',
  },
  email: {
    label: 'Write an email',
    shortLabel: 'Email',
    description: 'Subject and full email from a few words',
    icon: rounded('mail_outline'),
    working: 'Writing your email…',
  },
  summarize: {
    label: 'Summarize',
    shortLabel: 'Summarize',
    description: 'Long text as a short summary or key points',
    icon: outlined('summarize'),
    working: 'Summarizing…',
  },
  smartReply: {
    label: 'Smart reply',
    shortLabel: 'Smart reply',
    description: 'A full answer that says what you want',
    icon: outlined('mark_chat_read'),
    working: 'Writing your reply…',
  },
  proposal: {
    label: 'Proposal & cover letter',
    shortLabel: 'Proposal',
    description: 'For Upwork, Fiverr or a job',
    icon: rounded('work_outline'),
    working: 'Writing your proposal…',
  },
  socialPost: {
    label: 'Social post',
    shortLabel: 'Social post',
    description: 'For Facebook, LinkedIn, X or Instagram',
    icon: outlined('campaign'),
    working: 'Writing your post…',
  },
  ask: {
    label: 'Ask AI',
    shortLabel: 'Ask AI',
    description: 'Tell it what to write',
    icon: outlined('auto_awesome'),
    working: 'Writing…',
  },
};

/** The six tools of the Create page, in their order. */
export const createActions = [
  'email',
  'summarize',
  'smartReply',
  'proposal',
  'socialPost',
  'ask',
] as const satisfies readonly WritingAction[];
export type CreateAction = (typeof createActions)[number];

/** The eight editing tools of the Write page and the popup. */
export const editingActions = writingActions.filter((action) => !isCreate(action));

export function isCreate(action: WritingAction): action is CreateAction {
  return (createActions as readonly string[]).includes(action);
}

export const tones = ['professional', 'friendly', 'casual', 'confident', 'empathetic', 'concise'] as const;
export type Tone = (typeof tones)[number];
export const defaultTone: Tone = 'professional';
export const toneLabels: Readonly<Record<Tone, string>> = {
  professional: 'Professional',
  friendly: 'Friendly',
  casual: 'Casual',
  confident: 'Confident',
  empathetic: 'Empathetic',
  concise: 'Concise',
};

/** What the app says while `action` is running. */
export function working(
  action: WritingAction,
  { language, tone }: { language?: string | null; tone?: Tone | null } = {},
): string {
  switch (action) {
    case 'adjustTone':
      return `Making it ${toneLabels[tone ?? defaultTone].toLowerCase()}…`;
    case 'translate':
      return `Translating into ${language ?? 'English'}…`;
    default:
      return writingActionInfo[action].working;
  }
}

export const textLengths = ['short', 'medium', 'long'] as const;
export type TextLength = (typeof textLengths)[number];
export const textLengthLabels: Readonly<Record<TextLength, string>> = {
  short: 'Short',
  medium: 'Medium',
  long: 'Long',
};

export const summaryFormats = ['paragraph', 'points'] as const;
export type SummaryFormat = (typeof summaryFormats)[number];
export const summaryFormatLabels: Readonly<Record<SummaryFormat, string>> = {
  paragraph: 'Summary',
  points: 'Key points',
};

export const postPlatforms = ['upwork', 'fiverr', 'job', 'facebook', 'linkedin', 'x', 'instagram'] as const;
export type PostPlatform = (typeof postPlatforms)[number];
export const postPlatformInfo: Readonly<Record<PostPlatform, { label: string; tool: WritingAction }>> = {
  upwork: { label: 'Upwork', tool: 'proposal' },
  fiverr: { label: 'Fiverr', tool: 'proposal' },
  job: { label: 'Job application', tool: 'proposal' },
  facebook: { label: 'Facebook', tool: 'socialPost' },
  linkedin: { label: 'LinkedIn', tool: 'socialPost' },
  x: { label: 'X', tool: 'socialPost' },
  instagram: { label: 'Instagram', tool: 'socialPost' },
};

/** The platforms of a tool, in their order; empty for tools without platforms. */
export function platformsOf(action: WritingAction): PostPlatform[] {
  return postPlatforms.filter((platform) => postPlatformInfo[platform].tool === action);
}

export const draftChanges = ['shorter', 'longer', 'simpler', 'tone'] as const;
export type DraftChange = (typeof draftChanges)[number];

export const writingStatuses = ['idle', 'loading', 'success', 'error'] as const;
export type WritingStatus = (typeof writingStatuses)[number];

export const targetLanguages: readonly string[] = [
  'English',
  'Bengali',
  'Hindi',
  'Urdu',
  'Arabic',
  'Spanish',
  'French',
  'German',
  'Portuguese',
  'Italian',
  'Dutch',
  'Russian',
  'Turkish',
  'Indonesian',
  'Malay',
  'Chinese (Simplified)',
  'Chinese (Traditional)',
  'Japanese',
  'Korean',
  'Vietnamese',
  'Thai',
  'Polish',
  'Ukrainian',
  'Swedish',
  'Persian',
  'Tamil',
  'Nepali',
];

/** The languages a menu offers: the current one first, then the list without it. */
export function languageMenu(current: string): string[] {
  return [current, ...targetLanguages.filter((language) => language !== current)];
}
