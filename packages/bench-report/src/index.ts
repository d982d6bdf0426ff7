export { benchCommand, BenchReport, type Check, verdict } from './report.ts';
