import { memberNamed } from './enumeration.ts';

/** What the host could read of the selection; `parse` tries the names in this order. */
export const popupStatuses = ['captured', 'emptyField', 'empty', 'notText', 'clipboard', 'focusChanged'] as const;
export type PopupStatus = (typeof popupStatuses)[number];

export const PopupStatus = {
  members: popupStatuses,
  /** The member named `value`; `empty` for any other value, text or not. */
  parse(value: unknown): PopupStatus {
    return memberNamed(popupStatuses, value) ?? 'empty';
  },
} as const;
