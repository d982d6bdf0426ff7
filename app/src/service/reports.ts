// The app's one write: a report that an entry is wrong. Nothing about the sender goes with it.
import { serviceBaseUrl } from './config';

export type ReportOutcome = 'sent' | 'tooMany' | 'failed';

export interface Report {
  readonly business: string;
  readonly reason: string;
  readonly note: string;
}

export function reportUrl(): string {
  return `${serviceBaseUrl}api/reports`;
}

export async function sendReport(report: Report): Promise<ReportOutcome> {
  try {
    const response = await fetch(reportUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    if (response.status === 201) return 'sent';
    return response.status === 429 ? 'tooMany' : 'failed';
  } catch {
    return 'failed';
  }
}
