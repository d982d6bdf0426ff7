// An audit entry that closed a report says so, with the report it closed: what was reported is
// kept, not erased, so it is listed as it stood rather than as a change.
import { Box, Link, Typography } from '@mui/material';
import { useTranslate } from 'react-admin';

import { type Outcome, useLabels } from '../labels';
import { RecordName } from './record_name';

/**
 * May be null or undefined as well as a record, which is why every read below goes through
 * report?.[field].
 */
type Values = Record<string, unknown> | null | undefined;

/**
 * The order here is the order on screen. Other fields of the report are left out of the entry even
 * when they hold a value.
 */
const SHOWN = ['business', 'reason', 'note'] as const;

/**
 * Builds a sentence naming the outcome, then a list of label and value pairs. A field whose label
 * text comes out as '' is dropped with its label, so a missing report leaves no headings without
 * values, provided labels.value gives '' for undefined.
 */
export function ReportClosing({ outcome, report }: { outcome: Outcome; report: Values }) {
  const labels = useLabels();
  const translate = useTranslate();
  return (
    <Box sx={{ display: 'grid', gap: 0.5, fontSize: '0.875rem', minWidth: 0 }}>
      <Typography component="p" variant="body2" sx={{ fontWeight: 500 }}>
        {translate('korvelan.audit.report_closed', { outcome: translate(`korvelan.outcomes.${outcome}`) })}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content minmax(0, 1fr)', gap: 0.5, m: 0 }}>
        {SHOWN.filter((field) => labels.value(field, report?.[field]) !== '').map((field) => {
          // For business this text also serves as the id in the link and in RecordName, so
          // labels.value has to return that field's id unchanged.
          const shown = labels.value(field, report?.[field]);
          // Each field gives two sibling elements, and the suffixes keep their keys apart:
          // reason-label and reason-value.
          return [
            <Box component="dt" key={`${field}-label`} sx={{ color: 'text.secondary' }}>
              {labels.field('reports', field)}
            </Box>,
            <Box
              component="dd"
              key={`${field}-value`}
              dir="auto"
              sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}
            >
              {field === 'business' ? (
                <Link href={`#/businesses/${encodeURIComponent(shown)}`}>
                  <RecordName field={field} id={shown} />
                </Link>
              ) : (
                shown
              )}
            </Box>,
          ];
        })}
      </Box>
    </Box>
  );
}
