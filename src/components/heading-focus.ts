import { createContext, useContext } from 'react';

/** Set by the navigation when the user chooses a page; the next page frame to appear takes focus. */
export class HeadingFocusRequest {
  #pending = false;

  request(): void {
    this.#pending = true;
  }

  /** Whether a page should take focus now; answers true once per request. */
  take(): boolean {
    const pending = this.#pending;
    this.#pending = false;
    return pending;
  }
}

export const HeadingFocusContext = createContext<HeadingFocusRequest>(new HeadingFocusRequest());

export function useHeadingFocusRequest(): HeadingFocusRequest {
  return useContext(HeadingFocusContext);
}
