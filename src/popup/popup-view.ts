import type { PenwyseException } from '../domain/penwyse-exception.ts';
import type { PopupStatus } from '../domain/popup-status.ts';
import type { AccountStatus } from '../state/account-controller.ts';
import type { Tone, WritingAction, WritingStatus } from '../domain/writing-tools.ts';
import type { PopupController } from './popup-controller.ts';

/** What the card shows, tested in this order: the first that holds applies. */
export const popupStates = [
  'hidden',
  'message',
  'signedOut',
  'blocked',
  'review',
  'working',
  'failed',
  'result',
  'replies',
] as const;
export type PopupState = (typeof popupStates)[number];

/** Everything the card reads of its controller, as one record of values that compare by identity. */
export interface PopupView {
  readonly state: PopupState;
  readonly generation: number;
  readonly status: PopupStatus;
  readonly appName: string;
  readonly selection: boolean;
  readonly readOnly: boolean;
  readonly accountStatus: AccountStatus;
  readonly accountError: string | null;
  readonly writingStatus: WritingStatus;
  readonly blockedReason: string | null;
  readonly input: string;
  readonly result: string | null;
  readonly replies: readonly string[];
  readonly error: PenwyseException | null;
  readonly action: WritingAction;
  readonly tone: Tone;
  readonly language: string;
  readonly canAccept: boolean;
  readonly unchanged: boolean;
  readonly needsReview: boolean;
  readonly replacing: boolean;
  readonly notice: string | null;
  /** Captured, signed in, and nothing blocks a run. */
  readonly runnable: boolean;
  /** The run succeeded. */
  readonly done: boolean;
  /** The run succeeded with replies and no single result. */
  readonly hasReplies: boolean;
}

export function selectPopupView(controller: PopupController): PopupView {
  const { writing, account, request } = controller;
  const status = request?.status ?? 'empty';
  const blockedReason = writing.blockedReason;
  const done = writing.status === 'success';
  const hasReplies = done && writing.result === null && writing.replies.length > 0;
  const signedIn = account.status === 'signedIn';
  let state: PopupState;
  if (!request) state = 'hidden';
  else if (status !== 'captured') state = 'message';
  else if (!signedIn) state = 'signedOut';
  else if (blockedReason !== null) state = 'blocked';
  else if (controller.needsReview && writing.status === 'idle') state = 'review';
  else if (writing.status === 'idle' || writing.status === 'loading') state = 'working';
  else if (writing.status === 'error') state = 'failed';
  else state = hasReplies ? 'replies' : 'result';
  return {
    state,
    generation: controller.generation,
    status,
    appName: request?.appName ?? '',
    selection: request?.selection ?? false,
    readOnly: request?.readOnly ?? false,
    accountStatus: account.status,
    accountError: account.error,
    writingStatus: writing.status,
    blockedReason,
    input: writing.input.text,
    result: writing.result,
    replies: writing.replies,
    error: writing.error,
    action: controller.action,
    tone: writing.tone,
    language: controller.settings.translateLanguage,
    canAccept: controller.canAccept,
    unchanged: controller.unchanged,
    needsReview: controller.needsReview,
    replacing: controller.replacing,
    notice: controller.notice,
    runnable: status === 'captured' && signedIn && blockedReason === null,
    done,
    hasReplies,
  };
}
