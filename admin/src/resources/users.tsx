// Accounts, for admins only: who may sign in, and as what.
import {
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  List,
  PasswordInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

const ROLES = [
  { id: 'admin', name: 'مدير (يدير الحسابات)' },
  { id: 'editor', name: 'محرر (يعدّل الدليل)' },
];

export function UserList() {
  return (
    <List pagination={false} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" label="الاسم" sortable={false} />
        <SelectField source="role" label="الدور" choices={ROLES} sortable={false} />
        <DateField source="createdAt" label="أُنشئ في" locales="ar" sortable={false} />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

const validate = (values: Record<string, unknown>) => {
  const errors: Record<string, string> = {};
  if (!/^[\p{L}\p{N}._-]{3,40}$/u.test(String(values.name ?? ''))) errors.name = 'من 3 إلى 40 حرفاً أو رقماً أو . _ -';
  if (String(values.password ?? '').length < 12) errors.password = 'كلمة المرور 12 محرفاً على الأقل';
  if (!values.role) errors.role = 'اختر الدور';
  return errors;
};

export function UserCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onChange" validate={validate}>
        <TextInput source="name" label="الاسم" helperText="اسم الدخول" />
        <SelectInput source="role" label="الدور" choices={ROLES} />
        <PasswordInput
          source="password"
          label="كلمة المرور"
          helperText="12 محرفاً على الأقل، وليست من الكلمات الشائعة"
        />
      </SimpleForm>
    </Create>
  );
}
