// The audit log: read only, newest first. Filters by person, collection, record, action and day;
// each entry shows only what it changed. There is no page, button or call that changes the log.
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  TextField,
  TextInput,
  useListContext,
  useNotify,
  useRedirect,
} from 'react-admin';

import { refusalOf } from '../account/refusals';
import { api } from '../api';
import { ConfirmedButton } from '../confirmed_button';
import { DATE_TIME_OPTIONS, dateTimeText } from '../directory_clock';
import { ACTIONS, SECTIONS, useLabels } from '../labels';
import { useIsPhone } from '../responsive';
import { AuditChanges } from './audit_changes';
import { ReportClosing } from './report_closing';

/**
 * The inputs carry no labels, so react-admin names them from the section's field messages. Choices
 * send the stored code as the filter value and show its translated name. The two marked alwaysOn
 * stay in view; the others are added from the filter menu.
 */
const filters = [
  <TextInput key="actor" source="actor" alwaysOn />,
  <SelectInput key="collection" source="collection" choices={SECTIONS} alwaysOn />,
  <TextInput key="record" source="record" />,
  <SelectInput key="action" source="action" choices={ACTIONS} />,
  <DateInput key="from" source="from" />,
  <DateInput key="to" source="to" />,
];

/**
 * One line of the log as the list receives it. The two value sides are null where there is nothing
 * to show, for instance no new value after a deletion.
 */
export interface AuditEntry {
  id: string;
  at: number;
  actor: string;
  address: string;
  action: string;
  collection: string;
  recordId: string;
  oldValue: Record<string, unknown> | null;
  newValue: Record<string, unknown> | null;
}

/** What an entry did: a report closed, or the fields it changed. */
function EntryChanges({ entry }: { entry: AuditEntry }) {
  // Closing a report is drawn from the old value alone, which holds the report, instead of as a
  // before and after table.
  if (entry.action === 'report_fixed' || entry.action === 'report_ignored')
    return <ReportClosing outcome={entry.action === 'report_fixed' ? 'fixed' : 'ignored'} report={entry.oldValue} />;
  return <AuditChanges collection={entry.collection} before={entry.oldValue} after={entry.newValue} />;
}

/**
 * Sections whose deleted records can be brought back from the log. Users, reports and duties can
 * be filtered for but get no restore button.
 */
const RECORDS = new Set(['businesses', 'cities', 'specialties', 'posts']);

/** A removed record comes back, under its own id, from the entry that removed it. */
function RestoreDeleted({ entry }: { entry: AuditEntry }) {
  // The hooks come before the early return because React needs them called in the same order on
  // every render.
  const notify = useNotify();
  const redirect = useRedirect();
  // The deletion of a city gets the button; an update to that city, or the deletion of a user,
  // gets nothing.
  if (entry.action !== 'delete' || !RECORDS.has(entry.collection)) return null;
  const restore = async () => {
    try {
      // The path names the record and the body names the log entry to restore from, since one
      // record may have been deleted more than once. The id is encoded because it becomes part of
      // the path.
      await api('POST', `history/${entry.collection}/${encodeURIComponent(entry.recordId)}/restore`, {
        entry: entry.id,
      });
      notify('استُعيد السجل المحذوف', { type: 'success' });
      // Reached only when the call succeeds, so the edit page opens on a record that exists again.
      // A refusal skips to the catch and leaves the reader on the log.
      redirect('edit', entry.collection, entry.recordId);
    } catch (error) {
      notify(refusalOf(error), { type: 'error' });
    }
  };
  return (
    <ConfirmedButton question="استعادة السجل المحذوف؟" detail="يعود السجل برقمه كما كان قبل حذفه." onConfirm={restore}>
      استعادة السجل
    </ConfirmedButton>
  );
}

// On a phone each entry is a card: who, what and when, then its changes.
function AuditCards() {
  // The data is undefined until the first page has loaded, hence the empty array below.
  const { data } = useListContext<AuditEntry>();
  const labels = useLabels();
  return (
    <Stack spacing={1} sx={{ p: 1 }}>
      {(data ?? []).map((entry) => (
        <Card key={entry.id} variant="outlined">
          <CardContent sx={{ display: 'grid', gap: 1 }}>
            <Typography component="h2" variant="subtitle2">
              {labels.choice('actions', entry.action)}
              {entry.collection ? ` · ${labels.choice('sections', entry.collection)} ${entry.recordId}` : ''}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              <span dir="auto">{entry.actor}</span> · {dateTimeText(entry.at)}
            </Typography>
            <EntryChanges entry={entry} />
            <Box>
              <RestoreDeleted entry={entry} />
            </Box>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Both layouts draw an entry through EntryChanges and RestoreDeleted, so a change to either shows
 * on phones and wide screens alike. Rows don't react to clicks, as an entry has no page of its
 * own. The source "changes" is not a property of an entry: it gives the column its heading and the
 * class that sets its width, while render builds the cell. Actor names follow their own direction,
 * and addresses are kept left to right.
 */
export function AuditList() {
  const phone = useIsPhone();
  const labels = useLabels();
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      {phone ? (
        <AuditCards />
      ) : (
        <Datagrid
          bulkActionButtons={false}
          rowClick={false}
          sx={{ '& td': { verticalAlign: 'top' }, '& .column-changes': { width: '50%' } }}
        >
          <DateField source="at" showTime locales="ar" options={DATE_TIME_OPTIONS} sortable={false} />
          <TextField source="actor" sortable={false} dir="auto" />
          <FunctionField
            source="action"
            sortable={false}
            render={(r: AuditEntry) => labels.choice('actions', r.action)}
          />
          <FunctionField
            label="korvelan.audit.record"
            render={(r: AuditEntry) => (r.collection ? `${labels.choice('sections', r.collection)} ${r.recordId}` : '')}
          />
          <FunctionField
            source="changes"
            render={(r: AuditEntry) => (
              <Box sx={{ minWidth: 0, display: 'grid', gap: 1, justifyItems: 'start' }}>
                <EntryChanges entry={r} />
                <RestoreDeleted entry={r} />
              </Box>
            )}
          />
          <TextField source="address" sortable={false} dir="ltr" />
        </Datagrid>
      )}
    </List>
  );
}
