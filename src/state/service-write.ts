import { PenwyseException } from '../domain/penwyse-exception.ts';
import type { WriteResult } from '../domain/service-records.ts';
import type { ToolRequest } from '../domain/tool-descriptors.ts';
import type { CancelToken } from '../services/penwyse-api.ts';
import type { AccountController } from './account-controller.ts';

export const signedOutMessage = 'Sign in to Penwyse to use the writing tools.';

/**
 * Sends `request` with the account's session; without one it fails as signed out and sends
 * nothing. An answer tells the account that the service is reachable again.
 */
export async function writeFor(
  account: AccountController,
  request: ToolRequest,
  cancelToken: CancelToken,
): Promise<WriteResult> {
  const token = account.token;
  if (!token) throw new PenwyseException('signedOut', signedOutMessage);
  const answer = await account.api.write({ ...request, token, cancelToken });
  if (!cancelToken.cancelled) account.requestSucceeded();
  return answer;
}

/**
 * The error a failed run shows, handed to the account too (a refused session signs it out);
 * null for a request the service client reports as cancelled. A failure that is not the
 * service's is a fault and is thrown on.
 */
export function failureShown(account: AccountController, error: unknown): PenwyseException | null {
  if (!(error instanceof PenwyseException)) throw error;
  if (error.kind === 'cancelled') return null;
  void account.handleError(error);
  return error;
}
