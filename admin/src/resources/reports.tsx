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
  useTranslate,
} from 'react-admin';

import { api } from '../api';
import { DATE_TIME_OPTIONS } from '../directory_clock';
import { type Outcome, REPORT_STATUSES, useLabels } from '../labels';

/**
 * Always visible, and paired with filterDefaultValues in ReportList: the queue opens on status
 * 'open', and closed reports are reached by changing this select.
 */
const filters = [<SelectInput key="status" source="status" choices={REPORT_STATUSES} alwaysOn />];

/**
 * The part of a report the queue reads. The practice's title comes along as businessTitle, so the
 * link needs no second lookup of the practice.
 */
interface ReportRecord {
  id: string;
  business: string;
  businessTitle: string;
  reason: string;
  note: string;
  status: string;
}

/**
 * Sits in the table as a column without a source and takes its report from the row's record
 * context, so each row has its own busy flag.
 */
function CloseButtons() {
  const report = useRecordContext<ReportRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const [busy, setBusy] = useState(false);
  // A report that is already closed gets no buttons. The check comes after all the hooks because
  // React needs the same hooks called on every render.
  if (!report || report.status !== 'open') return null;
  // The outcome is the last step of the path: closing report 7 as fixed posts to reports/7/fixed.
  const close = async (outcome: Outcome) => {
    // Disables both buttons of this row, so a second click can't send another outcome while the
    // first is under way.
    setBusy(true);
    try {
      await api('POST', `reports/${encodeURIComponent(report.id)}/${outcome}`);
      notify('korvelan.audit.report_closed', {
        type: 'info',
        messageArgs: { outcome: translate(`korvelan.outcomes.${outcome}`) },
      });
      // Fetches the list again, so under the default 'open' filter the closed report leaves the
      // queue. It runs only after the post succeeded; a refusal leaves the row as it was.
      refresh();
    } catch (error) {
      // A thrown value need not be an Error, hence the fallback text.
      notify(error instanceof Error ? error.message : 'تعذّر إغلاق البلاغ', { type: 'error' });
    } finally {
      // Runs on failure too, so the editor can try again.
      setBusy(false);
    }
  };
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => void close('fixed')}>
        {translate('korvelan.outcomes.fixed')}
      </Button>
      <Button size="small" variant="outlined" disabled={busy} onClick={() => void close('ignored')}>
        {translate('korvelan.outcomes.ignored')}
      </Button>
    </Stack>
  );
}

/**
 * Rows don't open on click, as a report has no edit page here; the practice link and the closing
 * buttons are what can be acted on. Sorting by id, descending, gives newest first.
 */
export function ReportList() {
  const labels = useLabels();
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="createdAt" showTime locales="ar" options={DATE_TIME_OPTIONS} sortable={false} />
        <FunctionField
          source="business"
          sortable={false}
          render={(r: ReportRecord) => (
            <Link href={`#/businesses/${encodeURIComponent(r.business)}`}>{r.businessTitle}</Link>
          )}
        />
        <FunctionField
          source="reason"
          sortable={false}
          render={(r: ReportRecord) => labels.choice('reasons', r.reason)}
        />
        <TextField source="note" sortable={false} />
        <CloseButtons />
      </Datagrid>
    </List>
  );
}
