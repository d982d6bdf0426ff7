// Accounts, for admins only: who may sign in, and as what. An admin changes another's role,
// disables or enables the account (its sessions end at once) and sets a new password for it.
import { ACCOUNT_NAME_LENGTH, isAccountName } from '@korvelan/directory-rules';
import { Box, Button, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  Link,
  List,
  PasswordInput,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField as NameField,
  TextInput,
  Toolbar,
  useGetIdentity,
  useNotify,
  useRecordContext,
} from 'react-admin';

import { ProblemLine } from '../account/problem_line';
import { refusalOf } from '../account/refusals';
import { api } from '../api';
import { DATE_OPTIONS } from '../directory_clock';
import { fieldLabel, nameOf, ROLES } from '../labels';
import { arabicOf } from '../problems_ar';
import { useIsPhone } from '../responsive';

const label = (field: string) => fieldLabel('users', field);

export function UserList() {
  const phone = useIsPhone();
  return (
    <List pagination={false} exporter={false}>
      {phone ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) => `${nameOf(ROLES, r.role)}${r.disabled ? ` · ${label('disabled')}` : ''}`}
          linkType="edit"
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <NameField source="name" label={label('name')} sortable={false} />
          <SelectField source="role" label={label('role')} choices={ROLES} sortable={false} />
          <BooleanField source="twoStep" label={label('twoStep')} sortable={false} />
          <BooleanField source="disabled" label={label('disabled')} sortable={false} />
          <DateField
            source="createdAt"
            label={label('createdAt')}
            locales="ar"
            options={DATE_OPTIONS}
            sortable={false}
          />
          <EditButton />
        </Datagrid>
      )}
    </List>
  );
}

const validate = (values: Record<string, unknown>) => {
  const errors: Record<string, string> = {};
  if (!isAccountName(String(values.name ?? ''))) errors.name = arabicOf({ code: 'bad_name', ...ACCOUNT_NAME_LENGTH });
  if (String(values.password ?? '').length < 12) errors.password = 'كلمة المرور 12 محرفاً على الأقل';
  if (!values.role) errors.role = 'اختر الدور';
  return errors;
};

export function UserCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onChange" validate={validate}>
        <TextInput source="name" label={label('name')} helperText="اسم الدخول" />
        <SelectInput source="role" label={label('role')} choices={ROLES} />
        <PasswordInput
          source="password"
          label="كلمة المرور"
          helperText="12 محرفاً على الأقل، وليست من الكلمات الشائعة"
        />
      </SimpleForm>
    </Create>
  );
}

function PasswordReset() {
  const record = useRecordContext<{ id: string; name: string }>();
  const notify = useNotify();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  if (!record) return null;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setProblem(undefined);
    try {
      await api('POST', `users/${encodeURIComponent(record.name)}/password`, { password });
      setPassword('');
      notify(`كلمة مرور جديدة لـ ${record.name}؛ انتهت جلساته`, { type: 'success' });
    } catch (error) {
      setProblem(refusalOf(error));
    }
  };
  return (
    <Box component="form" onSubmit={(e) => void submit(e)} sx={{ display: 'grid', gap: 2, maxWidth: 420, p: 2 }}>
      <Typography component="h2" variant="h6">
        كلمة مرور جديدة
      </Typography>
      <TextField
        label="كلمة المرور الجديدة لهذا الحساب"
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={(e) => {
          setPassword(e.target.value);
          setProblem(undefined);
        }}
        helperText="تنتهي كل جلسات الحساب؛ أبلغ صاحبه بالكلمة الجديدة"
        required
      />
      <ProblemLine problem={problem} />
      <Box>
        <Button type="submit" variant="outlined">
          تعيين كلمة المرور
        </Button>
      </Box>
    </Box>
  );
}

function AccountToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton mutationMode="pessimistic" />
    </Toolbar>
  );
}

/**
 * One's own account, opened from the list: the service won't demote, disable or remove it, nor set
 * its password without the current one, so nothing of that is offered here.
 */
function OwnAccount({ role }: { role: string }) {
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2, justifyItems: 'start' }}>
      <Typography>
        {label('role')}: {nameOf(ROLES, role)}
      </Typography>
      <Typography>هذا حسابك: لا تُغيِّر دوره ولا تعطّله ولا تحذفه بنفسك؛ يفعل ذلك مدير آخر.</Typography>
      <Button component={Link} to="/account" variant="outlined">
        حسابي وكلمة المرور
      </Button>
    </Box>
  );
}

function AccountForms() {
  const record = useRecordContext<{ name: string; role: string }>();
  const { identity } = useGetIdentity();
  if (!record || !identity) return null;
  if (record.name === identity.id) return <OwnAccount role={record.role} />;
  return (
    <>
      <SimpleForm toolbar={<AccountToolbar />}>
        <NameField source="name" label={label('name')} />
        <SelectInput source="role" label={label('role')} choices={ROLES} helperText="يسري من الطلب التالي" />
        <BooleanInput source="disabled" label="الحساب معطَّل" helperText="التعطيل ينهي جلسات الحساب فوراً" />
      </SimpleForm>
      <PasswordReset />
    </>
  );
}

export function UserEdit() {
  const notify = useNotify();
  return (
    <Edit
      mutationMode="pessimistic"
      mutationOptions={{ onError: (error) => notify(refusalOf(error), { type: 'error' }) }}
    >
      <AccountForms />
    </Edit>
  );
}
