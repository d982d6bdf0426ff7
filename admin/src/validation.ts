// The records' own rules, run in the browser as the operator types; the server checks them again.
import { type CollectionName, ImportProblem, parseDirectoryData } from '@korvelan/directory-rules';

import { arabicProblem } from './problems_ar';

// Stand-ins that pass their own rule, so one bad field doesn't hide the next one.
const PASSING: Record<string, (row: Record<string, string>) => string> = {
  kind: (row) => (row.specialty ? 'doctor' : 'lab'),
  title: () => 'x',
  image: (row) => (row.__imageRequired ? 'x.jpg' : ''),
  city: () => '1',
  specialty: (row) => (row.kind === 'doctor' ? '1' : ''),
  mobile: () => '11',
  address: () => 'x',
};

/** A react-admin form validator: every field the rules would refuse, with its reason. */
export function validateWith(collection: CollectionName, fields: readonly string[]) {
  return (values: Record<string, unknown>): Record<string, string> => {
    const row: Record<string, string> = { id: '1' };
    for (const field of fields) row[field] = typeof values[field] === 'string' ? (values[field] as string) : '';
    const errors: Record<string, string> = {};
    for (let round = 0; round < fields.length; round++) {
      try {
        parseDirectoryData({ [collection]: [row] });
        break;
      } catch (error) {
        if (!(error instanceof ImportProblem)) throw error;
        const field = error.location.field;
        if (!field || errors[field] || !PASSING[field]) break;
        errors[field] = arabicProblem(error.problem) ?? error.reason;
        row[field] = PASSING[field]({ ...row, __imageRequired: collection === 'specialties' ? '1' : '' });
      }
    }
    return errors;
  };
}
