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

export const REASONS = [
  { id: 'wrong_phone', name: 'رقم الهاتف خاطئ' },
  { id: 'wrong_hours', name: 'ساعات العمل خاطئة' },
  { id: 'closed', name: 'مغلق نهائياً' },
  { id: 'wrong_address', name: 'العنوان خاطئ' },
  { id: 'other', name: 'شيء آخر' },
];

const STATUSES = [
  { id: 'open', name: 'مفتوحة' },
  { id: 'fixed', name: 'تم إصلاحها' },
  { id: 'ignored', name: 'متجاهلة' },
];

const filters = [<SelectInput key="status" source="status" label="الحالة" choices={STATUSES} alwaysOn />];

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
      notify(outcome === 'fixed' ? 'أُغلق البلاغ: تم الإصلاح' : 'أُغلق البلاغ: تجاهل', { type: 'info' });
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
        تم الإصلاح
      </Button>
      <Button size="small" variant="outlined" disabled={busy} onClick={() => void close('ignored')}>
        تجاهل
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
          label="الوقت"
          showTime
          locales="ar"
          options={DATE_TIME_OPTIONS}
          sortable={false}
        />
        <FunctionField
          label="المنشأة"
          render={(r: ReportRecord) => (
            <Link href={`#/practices/${encodeURIComponent(r.business)}`}>{r.businessTitle}</Link>
          )}
        />
        <FunctionField
          label="السبب"
          render={(r: ReportRecord) => REASONS.find((x) => x.id === r.reason)?.name ?? r.reason}
        />
        <TextField source="note" label="الملاحظة" sortable={false} />
        <CloseButtons />
      </Datagrid>
    </List>
  );
}
