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
 * The fields validateWith checks for an article. PostForm has one input for each, and the starting
 * record in PostCreate has the same four keys, so a new field has to be added in all three places.
 */
const FIELDS = ['title', 'image', 'summary', 'body'];

/**
 * Ids stand in for publication order here: sorting by id, descending, is what puts the newest
 * article first. On a phone the cards show title and summary only; the table adds the id.
 */
export function PostList() {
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
          <TextField source="id" />
          <TextField source="title" />
          <TextField source="summary" sortable={false} />
          <EditButton />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Used by both PostCreate and PostEdit. Errors follow each keystroke instead of waiting for a
 * save.
 */
function PostForm() {
  return (
    <SimpleForm mode="onChange" reValidateMode="onChange" validate={validateWith('posts', FIELDS)}>
      <TextInput source="title" helperText="عنوان المقال" fullWidth />
      <TextInput source="summary" helperText="سطر يظهر في القائمة؛ يمكن تركه فارغاً" fullWidth />
      <TextInput source="body" helperText="نص المقال كاملاً" multiline minRows={6} fullWidth />
      <PictureInput source="image" />
    </SimpleForm>
  );
}

export function PostCreate() {
  return (
    <Create redirect="edit" record={{ title: '', image: '', summary: '', body: '' }}>
      <PostForm />
    </Create>
  );
}

/**
 * Waits for the server before leaving the page, so a refusal can't be mistaken for a saved
 * article.
 */
export function PostEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<EditActions />}>
      <PostForm />
    </Edit>
  );
}
