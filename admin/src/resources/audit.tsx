// The audit log: read only. There is no page, button or call that changes it.
import { Datagrid, DateField, FunctionField, List, SelectInput, TextField, TextInput } from 'react-admin';

const ACTIONS = [
  { id: 'create', name: 'إضافة' },
  { id: 'update', name: 'تعديل' },
  { id: 'delete', name: 'حذف' },
  { id: 'import', name: 'استيراد' },
  { id: 'login', name: 'دخول' },
  { id: 'login failed', name: 'دخول فاشل' },
  { id: 'login refused: throttled', name: 'دخول مؤجَّل' },
  { id: 'logout', name: 'خروج' },
  { id: 'password changed', name: 'تغيير كلمة المرور' },
  { id: 'report_fixed', name: 'بلاغ: تم الإصلاح' },
  { id: 'report_ignored', name: 'بلاغ: تجاهل' },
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
  <TextInput key="actor" source="actor" label="المستخدم" alwaysOn />,
  <SelectInput key="action" source="action" label="العملية" choices={ACTIONS} />,
  <SelectInput key="collection" source="collection" label="القسم" choices={COLLECTIONS} />,
];

const asJson = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value, null, 1));

export function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <DateField source="at" label="الوقت" showTime locales="ar" sortable={false} />
        <TextField source="actor" label="المستخدم" sortable={false} />
        <FunctionField
          label="العملية"
          render={(r: { action: string }) => ACTIONS.find((a) => a.id === r.action)?.name ?? r.action}
        />
        <FunctionField
          label="القسم"
          render={(r: { collection: string }) => COLLECTIONS.find((c) => c.id === r.collection)?.name ?? r.collection}
        />
        <TextField source="recordId" label="السجل" sortable={false} />
        <FunctionField label="قبل" render={(r: { oldValue: unknown }) => <pre dir="auto">{asJson(r.oldValue)}</pre>} />
        <FunctionField label="بعد" render={(r: { newValue: unknown }) => <pre dir="auto">{asJson(r.newValue)}</pre>} />
        <TextField source="address" label="العنوان" sortable={false} />
      </Datagrid>
    </List>
  );
}
