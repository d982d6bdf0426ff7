// An audit entry that closed a report says so, with the report it closed: what was reported is
// kept, not erased, so it is listed as it stood rather than as a change.
import { Box, Link, Typography } from '@mui/material';

import { fieldLabel, REPORT_OUTCOMES, valueLabel } from '../labels';
import { RecordName } from './record_name';

type Values = Record<string, unknown> | null | undefined;

const SHOWN = ['business', 'reason', 'note'] as const;

export function ReportClosing({ outcome, report }: { outcome: keyof typeof REPORT_OUTCOMES; report: Values }) {
  return (
    <Box sx={{ display: 'grid', gap: 0.5, fontSize: '0.875rem', minWidth: 0 }}>
      <Typography component="p" variant="body2" sx={{ fontWeight: 500 }}>
        {`أُغلق البلاغ: ${REPORT_OUTCOMES[outcome]}`}
      </Typography>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content minmax(0, 1fr)', gap: 0.5, m: 0 }}>
        {SHOWN.filter((field) => valueLabel(field, report?.[field]) !== '').map((field) => {
          const shown = valueLabel(field, report?.[field]);
          return [
            <Box component="dt" key={`${field}-label`} sx={{ color: 'text.secondary' }}>
              {fieldLabel('reports', field)}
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
