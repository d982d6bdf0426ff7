// What an audit entry changed: only the fields that differ, each old value beside its new one,
// each in its own direction (Arabic and Latin text side by side), wrapped rather than overflowing.
import { Box, Typography } from '@mui/material';

/**
 * Draws the before and after values of one audit entry as a three-column grid. AuditChanges asks
 * changedFields which names to show, then prints a label and two Value cells for each. A field
 * with no label here, such as hours, appears under its own name.
 */
const LABELS: Record<string, string> = {
  id: 'الرقم',
  kind: 'النوع',
  title: 'الاسم',
  image: 'الصورة',
  summary: 'نبذة',
  city: 'المدينة',
  specialty: 'التخصص',
  mobile: 'الهاتف',
  address: 'العنوان',
  body: 'النص',
  name: 'الاسم',
  role: 'الدور',
};

const LONGEST = 240;

type Values = Record<string, unknown> | null | undefined;

/**
 * Cuts a long value and marks the cut: 300 characters become the first 240 and an ellipsis, while
 * exactly 240 stay whole.
 */
const text = (value: unknown) => {
  const shown = value === undefined || value === null ? '' : String(value);
  return shown.length > LONGEST ? `${shown.slice(0, LONGEST)}…` : shown;
};

/** The fields that differ between the two sides; a side that is missing counts as empty. */
export function changedFields(before: Values, after: Values): string[] {
  // The Set keeps a name found on both sides once, in order of first sight: {a, b} and {b, c} give
  // a, b, c.
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  // The id is skipped when both sides exist, but shown for a creation or removal: null against
  // {id: '7', title: 'A'} gives id and title.
  return fields.filter((f) => text(before?.[f]) !== text(after?.[f]) && !(f === 'id' && before && after));
}

/**
 * The direction follows the value's own text, not the page. The aria-label says which field and
 * side this is, as the grid has no table markup to tell a screen reader.
 */
function Value({ value, label }: { value: unknown; label: string }) {
  const shown = text(value);
  return (
    <Box
      component="span"
      dir="auto"
      aria-label={label}
      sx={{
        minWidth: 0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        color: shown === '' ? 'text.secondary' : undefined,
        textAlign: 'start',
        unicodeBidi: 'plaintext',
      }}
    >
      {shown === '' ? '—' : shown}
    </Box>
  );
}

export function AuditChanges({ before, after }: { before: Values; after: Values }) {
  const fields = changedFields(before, after);
  // Without this, an entry with both sides null would show column headings over nothing.
  if (fields.length === 0) return null;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'max-content minmax(0, 1fr) minmax(0, 1fr)',
        gap: 0.5,
        columnGap: 1.5,
        fontSize: '0.875rem',
        minWidth: 0,
      }}
    >
      <Typography component="span" variant="caption" color="text.secondary">
        الحقل
      </Typography>
      <Typography component="span" variant="caption" color="text.secondary">
        قبل
      </Typography>
      <Typography component="span" variant="caption" color="text.secondary">
        بعد
      </Typography>
      {fields.map((field) => {
        // The three cells are returned as an array, not in a wrapper, so that each becomes a grid
        // item and fills one column of the row. The suffixes keep their keys distinct.
        const label = LABELS[field] ?? field;
        return [
          <Box component="span" key={`${field}-label`} sx={{ fontWeight: 500 }}>
            {label}
          </Box>,
          <Value key={`${field}-old`} value={before?.[field]} label={`${label} قبل`} />,
          <Value key={`${field}-new`} value={after?.[field]} label={`${label} بعد`} />,
        ];
      })}
    </Box>
  );
}
