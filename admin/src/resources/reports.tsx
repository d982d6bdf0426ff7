// The reports queue: what patients said is wrong, newest first. Each can be marked fixed or
// ignored; both are written to the audit log by the server.
import { Button, Link, Stack } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  DateField,
  FunctionField,
  List,
  SelectInput,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { api } from '../api';
import { DATE_TIME_OPTIONS } from '../directory_clock';
import { fieldLabel, nameOf, REASONS, REPORT_OUTCOMES, REPORT_STATUSES } from '../labels';

const label = (field: string) => fieldLabel('reports', field);

const filters = [
  <SelectInput key="status" source="status" label={label('status')} choices={REPORT_STATUSES} alwaysOn />,
];

interface ReportRecord {
  id: string;
  business: string;
  businessTitle: string;
  reason: string;
  note: string;
  status: string;
}

function CloseButtons() {
  const report = useRecordContext<ReportRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!report || report.status !== 'open') return null;
  const close = async (outcome: 'fixed' | 'ignored') => {
    setBusy(true);
    try {
      await api('POST', `reports/${encodeURIComponent(report.id)}/${outcome}`);
      notify(`أُغلق البلاغ: ${REPORT_OUTCOMES[outcome]}`, { type: 'info' });
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'تعذّر إغلاق البلاغ', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => void close('fixed')}>
        {REPORT_OUTCOMES.fixed}
      </Button>
      <Button size="small" variant="outlined" disabled={busy} onClick={() => void close('ignored')}>
        {REPORT_OUTCOMES.ignored}
      </Button>
    </Stack>
  );
}

export function ReportList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField
          source="createdAt"
          label={label('createdAt')}
          showTime
          locales="ar"
          options={DATE_TIME_OPTIONS}
          sortable={false}
        />
        <FunctionField
          label={label('business')}
          render={(r: ReportRecord) => (
            <Link href={`#/businesses/${encodeURIComponent(r.business)}`}>{r.businessTitle}</Link>
          )}
        />
        <FunctionField label={label('reason')} render={(r: ReportRecord) => nameOf(REASONS, r.reason)} />
        <TextField source="note" label={label('note')} sortable={false} />
        <CloseButtons />
      </Datagrid>
    </List>
  );
}
