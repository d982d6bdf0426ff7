// The download buttons: the list as shown (its search, filters and order) as CSV, and for admins
// the whole directory in the import format. The server writes both as it reads them, so the
// browser only follows a link.
import DownloadIcon from '@mui/icons-material/Download';
import { Button } from '@mui/material';
import { useListContext, usePermissions } from 'react-admin';

import { listParameters } from './data_provider';

export function CsvExportButton() {
  const { filterValues, sort, total } = useListContext();
  const query = listParameters('businesses', filterValues, sort);
  return (
    <Button
      component="a"
      href={`/admin/api/export/businesses.csv?${query.toString()}`}
      download="practices.csv"
      startIcon={<DownloadIcon />}
      size="small"
      disabled={total === 0}
    >
      تصدير
    </Button>
  );
}

export function DirectoryExportButton() {
  const { permissions } = usePermissions();
  if (permissions !== 'admin') return null;
  return (
    <Button
      component="a"
      href="/admin/api/export"
      download="korvelan-export.json"
      startIcon={<DownloadIcon />}
      size="small"
    >
      تصدير الدليل كاملاً
    </Button>
  );
}
