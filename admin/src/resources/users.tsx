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
  useTranslate,
} from 'react-admin';

import { ProblemLine } from '../account/problem_line';
import { refusalOf } from '../account/refusals';
import { api } from '../api';
import { DATE_OPTIONS } from '../directory_clock';
import { ROLES, useLabels } from '../labels';
import { arabicOf } from '../problems_ar';
import { useIsPhone } from '../responsive';

/**
 * On a phone the card's second line joins the role with the word for a disabled account: the role
 * alone when active, or role · disabled. No column of the table can be sorted.
 */
export function UserList() {
  const phone = useIsPhone();
  const labels = useLabels();
  return (
    <List pagination={false} exporter={false}>
      {phone ? (
        <SimpleList
          primaryText={(r) => String(r.name)}
          secondaryText={(r) =>
            `${labels.choice('roles', r.role)}${r.disabled ? ` · ${labels.field('users', 'disabled')}` : ''}`
          }
          linkType="edit"
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <NameField source="name" sortable={false} />
          <SelectField source="role" choices={ROLES} sortable={false} />
          <BooleanField source="twoStep" sortable={false} />
          <BooleanField source="disabled" sortable={false} />
          <DateField source="createdAt" locales="ar" options={DATE_OPTIONS} sortable={false} />
          <EditButton />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Gives one message for each failing field, keyed by the input's source so it appears under that
 * input; an empty object lets the form be saved.
 */
const validate = (values: Record<string, unknown>) => {
  const errors: Record<string, string> = {};
  // A field not yet touched is undefined, and ?? '' makes it count as an empty name instead of the
  // text "undefined". The length limits are spread into the problem so that the message can quote
  // them.
  if (!isAccountName(String(values.name ?? ''))) errors.name = arabicOf({ code: 'bad_name', ...ACCOUNT_NAME_LENGTH });
  // Eleven characters are refused and twelve pass. Length is the only password rule checked at
  // this point, although the helper text also mentions common words.
  if (String(values.password ?? '').length < 12) errors.password = 'كلمة المرور 12 محرفاً على الأقل';
  if (!values.role) errors.role = 'اختر الدور';
  return errors;
};

export function UserCreate() {
  return (
    <Create redirect="list">
      <SimpleForm mode="onChange" validate={validate}>
        <TextInput source="name" helperText="اسم الدخول" />
        <SelectInput source="role" choices={ROLES} />
        <PasswordInput source="password" helperText="12 محرفاً على الأقل، وليست من الكلمات الشائعة" />
      </SimpleForm>
    </Create>
  );
}

/**
 * A form of its own, with its own state and endpoint, so setting a password neither saves nor
 * depends on the role and disabled inputs beside it. HTML forms can't be nested, so it has to stay
 * outside the SimpleForm.
 */
function PasswordReset() {
  const record = useRecordContext<{ id: string; name: string }>();
  const notify = useNotify();
  const translate = useTranslate();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  // Placed after the hooks, whose number must not change between renders.
  if (!record) return null;
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the console.
    event.preventDefault();
    setProblem(undefined);
    try {
      // The account is addressed by its name, not by its id.
      await api('POST', `users/${encodeURIComponent(record.name)}/password`, { password });
      // Reached only when the service accepted the password. After a refusal the field keeps its
      // text, so it can be corrected.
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
        label={translate('korvelan.users.new_password')}
        type="password"
        autoComplete="new-password"
        value={password}
        onChange={(e) => {
          // Typing also clears the last refusal, which was about the earlier text.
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

/**
 * Replaces SimpleForm's default toolbar. In pessimistic mode the delete button asks for
 * confirmation and waits for the server, and space-between sets it at the far end from Save.
 */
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
  const labels = useLabels();
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2, justifyItems: 'start' }}>
      <Typography>
        {labels.field('users', 'role')}: {labels.choice('roles', role)}
      </Typography>
      <Typography>هذا حسابك: لا تُغيِّر دوره ولا تعطّله ولا تحذفه بنفسك؛ يفعل ذلك مدير آخر.</Typography>
      <Button component={Link} to="/account" variant="outlined">
        حسابي وكلمة المرور
      </Button>
    </Box>
  );
}

/**
 * Chooses between the read-only view of one's own account and the full forms for somebody else's.
 */
function AccountForms() {
  const record = useRecordContext<{ name: string; role: string }>();
  const { identity } = useGetIdentity();
  // Waits for both the record and the identity. Going on without the identity would show the role,
  // disable and delete controls on one's own account until it arrived.
  if (!record || !identity) return null;
  // Compares a name with an id: this relies on the identity's id being the account name. If the
  // auth provider gave another kind of id, one's own account would be treated as somebody else's.
  if (record.name === identity.id) return <OwnAccount role={record.role} />;
  return (
    <>
      <SimpleForm toolbar={<AccountToolbar />}>
        <NameField source="name" />
        <SelectInput source="role" choices={ROLES} helperText="يسري من الطلب التالي" />
        <BooleanInput
          source="disabled"
          label="korvelan.users.disabled_input"
          helperText="التعطيل ينهي جلسات الحساب فوراً"
        />
      </SimpleForm>
      <PasswordReset />
    </>
  );
}

/**
 * The onError given here takes the place of react-admin's own error notice, so a refused save is
 * worded by refusalOf. Pessimistic mode means the refusal arrives while the form is still open.
 */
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
