export { benchCommand, BenchReport, type Check, checkRow, type ReportStart, verdict } from './report.ts';
export { plainTable } from './tables.ts';
