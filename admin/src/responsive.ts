// Below 600 px (a phone) lists show one card per record instead of a table.
import { useMediaQuery, useTheme } from '@mui/material';

export function useIsPhone(): boolean {
  const theme = useTheme();
  return useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
}
