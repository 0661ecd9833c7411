import { buildStack } from '../scripts/local-stack.ts';
import { e2ePlace } from './stack.ts';

/** Builds the app once for the run, pointed at the service the tests start. */
export default async function globalSetup(): Promise<void> {
  await buildStack(e2ePlace);
}
