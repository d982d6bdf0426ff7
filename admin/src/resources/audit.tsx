// The audit log: read only, newest first. Filters by person, collection, record, action and day;
// each entry shows only what it changed. There is no page, button or call that changes the log.
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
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
import { DATE_TIME_OPTIONS, dateTimeText } from '../directory_clock';
import { useIsPhone } from '../responsive';
import { AuditChanges } from './audit_changes';

const ACTIONS = [
  { id: 'create', name: 'إضافة' },
  { id: 'update', name: 'تعديل' },
  { id: 'delete', name: 'حذف' },
  { id: 'restore', name: 'استعادة' },
  { id: 'import', name: 'استيراد' },
  { id: 'login', name: 'دخول' },
  { id: 'login failed', name: 'دخول فاشل' },
  { id: 'login failed: wrong code', name: 'رمز تحقق خاطئ' },
  { id: 'login refused: throttled', name: 'دخول مؤجَّل' },
  { id: 'login refused: disabled', name: 'دخول حساب معطَّل' },
  { id: 'recovery code used', name: 'دخول برمز استرداد' },
  { id: 'logout', name: 'خروج' },
  { id: 'password changed', name: 'تغيير كلمة المرور' },
  { id: 'report_fixed', name: 'بلاغ: تم الإصلاح' },
  { id: 'report_ignored', name: 'بلاغ: تجاهل' },
  { id: 'password reset', name: 'تعيين كلمة مرور' },
  { id: 'role changed', name: 'تغيير الدور' },
  { id: 'disabled', name: 'تعطيل حساب' },
  { id: 'enabled', name: 'تفعيل حساب' },
  { id: 'two-step set up', name: 'إعداد التحقق بخطوتين' },
  { id: 'two-step turned off', name: 'إيقاف التحقق بخطوتين' },
  { id: 'two-step reset', name: 'إزالة التحقق بخطوتين' },
];

const COLLECTIONS = [
  { id: 'practices', name: 'المنشآت' },
  { id: 'cities', name: 'المدن' },
  { id: 'specialties', name: 'التخصصات' },
  { id: 'articles', name: 'المقالات' },
  { id: 'users', name: 'الحسابات' },
  { id: 'reports', name: 'البلاغات' },
];

const filters = [
  <TextInput key="actor" source="actor" label="الشخص" alwaysOn />,
  <SelectInput key="collection" source="collection" label="القسم" choices={COLLECTIONS} alwaysOn />,
  <TextInput key="record" source="record" label="رقم السجل" />,
  <SelectInput key="action" source="action" label="العملية" choices={ACTIONS} />,
  <DateInput key="from" source="from" label="من يوم" />,
  <DateInput key="to" source="to" label="إلى يوم" />,
];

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

export const actionName = (action: string) => ACTIONS.find((a) => a.id === action)?.name ?? action;
export const collectionName = (collection: string) => COLLECTIONS.find((c) => c.id === collection)?.name ?? collection;

const RECORDS = new Set(['practices', 'cities', 'specialties', 'articles']);

/** A removed record comes back, under its own id, from the entry that removed it. */
function RestoreDeleted({ entry }: { entry: AuditEntry }) {
  const notify = useNotify();
  const redirect = useRedirect();
  if (entry.action !== 'delete' || !RECORDS.has(entry.collection)) return null;
  const restore = async () => {
    try {
      await api('POST', `history/${entry.collection}/${encodeURIComponent(entry.recordId)}/restore`, {
        entry: entry.id,
      });
      notify('استُعيد السجل المحذوف', { type: 'success' });
      redirect('edit', entry.collection, entry.recordId);
    } catch (error) {
      notify(refusalOf(error), { type: 'error' });
    }
  };
  return (
    <Button size="small" variant="outlined" onClick={() => void restore()}>
      استعادة السجل
    </Button>
  );
}

// On a phone each entry is a card: who, what and when, then its changes.
function AuditCards() {
  const { data } = useListContext<AuditEntry>();
  return (
    <Stack spacing={1} sx={{ p: 1 }}>
      {(data ?? []).map((entry) => (
        <Card key={entry.id} variant="outlined">
          <CardContent sx={{ display: 'grid', gap: 1 }}>
            <Typography component="h2" variant="subtitle2">
              {actionName(entry.action)}
              {entry.collection ? ` · ${collectionName(entry.collection)} ${entry.recordId}` : ''}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              <span dir="auto">{entry.actor}</span> · {dateTimeText(entry.at)}
            </Typography>
            <AuditChanges before={entry.oldValue} after={entry.newValue} />
            <Box>
              <RestoreDeleted entry={entry} />
            </Box>
          </CardContent>
        </Card>
      ))}
    </Stack>
  );
}

export function AuditList() {
  const phone = useIsPhone();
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
          <DateField source="at" label="الوقت" showTime locales="ar" options={DATE_TIME_OPTIONS} sortable={false} />
          <TextField source="actor" label="الشخص" sortable={false} dir="auto" />
          <FunctionField label="العملية" render={(r: AuditEntry) => actionName(r.action)} />
          <FunctionField
            label="السجل"
            render={(r: AuditEntry) => (r.collection ? `${collectionName(r.collection)} ${r.recordId}` : '')}
          />
          <FunctionField
            source="changes"
            label="التغييرات"
            render={(r: AuditEntry) => (
              <Box sx={{ minWidth: 0, display: 'grid', gap: 1, justifyItems: 'start' }}>
                <AuditChanges before={r.oldValue} after={r.newValue} />
                <RestoreDeleted entry={r} />
              </Box>
            )}
          />
          <TextField source="address" label="عنوان الجهاز" sortable={false} dir="ltr" />
        </Datagrid>
      )}
    </List>
  );
}
