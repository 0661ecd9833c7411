import { startStack as startLocalStack, type RunningStack } from '../scripts/local-stack.ts';
import { e2ePlace } from './stack.ts';

export type { RunningStack };

/** The built app and a fresh local service with its own data folder. */
export function startStack(): Promise<RunningStack> {
  return startLocalStack(e2ePlace);
}
