// Opens the versions of the record being edited.
import HistoryIcon from '@mui/icons-material/History';
import { Button } from '@mui/material';
import { Link, TopToolbar, useRecordContext, useResourceContext } from 'react-admin';

/**
 * Takes the record and resource from the surrounding page, so it needs no props: city 12 leads to
 * /history/cities/12. It renders nothing until both are known, as while the record is loading.
 */
export function HistoryButton() {
  const record = useRecordContext();
  const resource = useResourceContext();
  if (!record || !resource) return null;
  return (
    <Button component={Link} to={`/history/${resource}/${record.id}`} startIcon={<HistoryIcon />} size="small">
      سجل النسخ
    </Button>
  );
}

export function EditActions() {
  return (
    <TopToolbar>
      <HistoryButton />
    </TopToolbar>
  );
}
