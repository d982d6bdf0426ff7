// The records' own rules, run in the browser as the operator types; the server checks them again.
import { type CollectionName, rowProblems } from '@korvelan/directory-rules';

import { arabicProblem } from './problems_ar';

/** A react-admin form validator: every field the rules would refuse, with its reason. */
export function validateWith(collection: CollectionName, fields: readonly string[]) {
  return (values: Record<string, unknown>): Record<string, string> => {
    const row: Record<string, string> = { id: '1' };
    for (const field of fields) row[field] = typeof values[field] === 'string' ? (values[field] as string) : '';
    const errors: Record<string, string> = {};
    for (const { location, problem, reason } of rowProblems(collection, row)) {
      const field = location.field;
      // A field the form doesn't show is the server's to fill; each field shows its first problem.
      if (field === undefined || !fields.includes(field) || errors[field]) continue;
      errors[field] = arabicProblem(problem) ?? reason;
    }
    return errors;
  };
}
