// What a patient may say is wrong with an entry.
export const REPORT_REASONS = ['wrong_phone', 'wrong_hours', 'closed', 'wrong_address', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_NOTE_MAX = 500;

/** Reports one address may send in an hour. */
export const REPORTS_PER_HOUR = 5;

export const REPORT_STATUSES = ['open', 'fixed', 'ignored'] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
