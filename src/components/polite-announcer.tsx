import { visuallyHidden } from './visually-hidden.ts';

export interface PoliteAnnouncerProps {
  /** What a screen reader says, when the reader is free, each time it changes; empty says nothing. */
  text: string;
  'data-testid'?: string;
}

/**
 * A live region only assistive technology hears. It stays in the page while its view does, so a
 * text that arrives later is said: a region that comes together with its text may go unsaid.
 */
export function PoliteAnnouncer({ text, 'data-testid': testId }: PoliteAnnouncerProps) {
  return (
    <div role="status" aria-live="polite" data-testid={testId} style={visuallyHidden}>
      {text}
    </div>
  );
}
