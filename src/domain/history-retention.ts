/** How long history entries live. */
export const historyRetentions = ['week', 'month', 'quarter', 'forever'] as const;
export type HistoryRetention = (typeof historyRetentions)[number];

/** Labels and durations in seconds; `forever` has no duration. */
export const historyRetentionInfo: Readonly<Record<HistoryRetention, { label: string; seconds: number | null }>> = {
  week: { label: '7 days', seconds: 604_800 },
  month: { label: '30 days', seconds: 2_592_000 },
  quarter: { label: '90 days', seconds: 7_776_000 },
  forever: { label: 'Forever', seconds: null },
};
