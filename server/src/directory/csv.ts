// Kept until the browser suite reads an export through @korvelan/csv as well.
export { parseCsv } from '@korvelan/csv';
