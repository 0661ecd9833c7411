import { Deferred } from '../platform/deferred.ts';

/** A browser for sign-in tests: it records the pages it is asked to open and answers `answer`. */
export function recordingBrowser(answer = true) {
  const opened: URL[] = [];
  let next = new Deferred<URL>();
  return {
    opened,
    /** The next page handed to the browser. */
    nextPage: () => next.promise,
    openUrl: async (url: URL) => {
      opened.push(url);
      next.resolve(url);
      next = new Deferred<URL>();
      return answer;
    },
  };
}
