// What an audit entry changed: only the fields that differ, each old value beside its new one,
// each in its own direction (Arabic and Latin text side by side), wrapped rather than overflowing.
// Names and values are the console's own Arabic ones.
import { Box, Typography } from '@mui/material';
import { useTranslate } from 'react-admin';

import { type Labels, useLabels } from '../labels';
import { RecordName, REFERENCES } from './record_name';

const LONGEST = 240;

type Values = Record<string, unknown> | null | undefined;

const text = (labels: Labels, field: string, value: unknown) => {
  const shown = labels.value(field, value);
  return shown.length > LONGEST ? `${shown.slice(0, LONGEST)}…` : shown;
};

/** The fields that differ between the two sides; a side that is missing counts as empty. */
function changedFields(labels: Labels, before: Values, after: Values): string[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.filter(
    (f) => text(labels, f, before?.[f]) !== text(labels, f, after?.[f]) && !(f === 'id' && before && after),
  );
}

function Value({ field, value, label }: { field: string; value: unknown; label: string }) {
  const shown = text(useLabels(), field, value);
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
      {shown === '' ? '—' : REFERENCES[field] ? <RecordName field={field} id={shown} /> : shown}
    </Box>
  );
}

export function AuditChanges({
  collection,
  before,
  after,
}: {
  /** Whose fields these are: a few are named otherwise in one collection (an article's title). */
  collection: string;
  before: Values;
  after: Values;
}) {
  const labels = useLabels();
  const translate = useTranslate();
  const fields = changedFields(labels, before, after);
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
        {translate('korvelan.audit.field')}
      </Typography>
      <Typography component="span" variant="caption" color="text.secondary">
        {translate('korvelan.audit.before')}
      </Typography>
      <Typography component="span" variant="caption" color="text.secondary">
        {translate('korvelan.audit.after')}
      </Typography>
      {fields.map((field) => {
        const label = labels.field(collection, field);
        return [
          <Box component="span" key={`${field}-label`} sx={{ fontWeight: 500 }}>
            {label}
          </Box>,
          <Value
            key={`${field}-old`}
            field={field}
            value={before?.[field]}
            label={translate('korvelan.audit.value_before', { field: label })}
          />,
          <Value
            key={`${field}-new`}
            field={field}
            value={after?.[field]}
            label={translate('korvelan.audit.value_after', { field: label })}
          />,
        ];
      })}
    </Box>
  );
}
