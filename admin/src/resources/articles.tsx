// Articles: the health posts the app lists, newest first.
import {
  Create,
  Datagrid,
  Edit,
  EditButton,
  List,
  SearchInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';

import { PictureInput } from '../picture_input';
import { useIsPhone } from '../responsive';
import { validateWith } from '../validation';
import { EditActions } from './edit_actions';

/**
 * The names handed to validateWith under the "posts" section. Keep them in step with the form's
 * inputs and the blank record in ArticleCreate.
 */
const FIELDS = ['title', 'image', 'summary', 'body'];

/**
 * Sorting by descending id puts the latest record on top. A phone gets a two-line list and wider
 * screens a table; in both, a tap on a row opens the edit page.
 */
export function ArticleList() {
  const phone = useIsPhone();
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="بحث في المقالات" />]}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      {phone ? (
        <SimpleList primaryText={(r) => String(r.title)} secondaryText={(r) => String(r.summary)} linkType="edit" />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <TextField source="id" label="الرقم" />
          <TextField source="title" label="العنوان" />
          <TextField source="summary" label="نبذة" sortable={false} />
          <EditButton />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Shared by the create and edit pages, and validated at each change rather than only on saving.
 */
function ArticleForm() {
  return (
    <SimpleForm mode="onChange" reValidateMode="onChange" validate={validateWith('posts', FIELDS)}>
      <TextInput source="title" label="العنوان" helperText="عنوان المقال" fullWidth />
      <TextInput source="summary" label="نبذة" helperText="سطر يظهر في القائمة؛ يمكن تركه فارغاً" fullWidth />
      <TextInput source="body" label="النص" helperText="نص المقال كاملاً" multiline minRows={6} fullWidth />
      <PictureInput source="image" label="الصورة" />
    </SimpleForm>
  );
}

/**
 * The blank record starts each field as an empty string instead of undefined. After saving, the
 * new article opens on its edit page.
 */
export function ArticleCreate() {
  return (
    <Create redirect="edit" record={{ title: '', image: '', summary: '', body: '' }}>
      <ArticleForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before moving on, so a refused save leaves the
 * form open with what was typed.
 */
export function ArticleEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<EditActions />}>
      <ArticleForm />
    </Edit>
  );
}
