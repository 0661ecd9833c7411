/** Lets every pending timer task and microtask run (event streams deliver in a later task). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
