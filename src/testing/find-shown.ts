import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The element with `testId` once it is on screen. A run builds its answer's view out of sight while
 * the request is in flight, so finding the element alone does not mean the answer has come.
 */
export async function findShown(testId: string): Promise<HTMLElement> {
  await waitFor(() => expect(screen.getByTestId(testId)).toBeVisible());
  return screen.getByTestId(testId);
}
