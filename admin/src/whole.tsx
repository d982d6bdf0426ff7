// A value read as one piece (a phone number, a date): never broken across lines.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const WHOLE = { whiteSpace: 'nowrap' } as const;

export function Whole({ children, ltr }: { children: ReactNode; ltr?: boolean }) {
  return (
    <Box component="span" dir={ltr ? 'ltr' : undefined} sx={{ ...WHOLE, unicodeBidi: 'isolate' }}>
      {children}
    </Box>
  );
}
