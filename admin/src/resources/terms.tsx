// Cities and specialties share one shape: a title, a picture and a summary.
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
 * Checked for both collections, and matched by the three inputs in termForm and the keys of blank.
 */
const FIELDS = ['title', 'image', 'summary'];

/**
 * Returns a component rather than rendering one, so each collection gets a list with its own
 * search hint. The collection itself isn't named here: List takes it from the resource it is
 * mounted under.
 */
function termList(nameHint: string) {
  return function TermList() {
    const phone = useIsPhone();
    return (
      <List
        filters={[<SearchInput key="q" source="q" alwaysOn placeholder={nameHint} />]}
        sort={{ field: 'id', order: 'ASC' }}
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
  };
}

/**
 * Binds the collection into the form, since validateWith needs its name to pick the rules.
 */
function termForm(collection: 'cities' | 'specialties') {
  // True for specialties and false for cities; this flag is the one difference between the two
  // forms' inputs.
  const pictureRequired = collection === 'specialties';
  return function TermForm() {
    return (
      <SimpleForm mode="onChange" reValidateMode="onChange" validate={validateWith(collection, FIELDS)}>
        <TextInput source="title" helperText="كما يظهر في التطبيق" fullWidth />
        <TextInput source="summary" helperText="سطر قصير؛ يمكن تركه فارغاً" fullWidth />
        <PictureInput source="image" required={pictureRequired} />
      </SimpleForm>
    );
  };
}

/**
 * Shared by both create pages. The form starts from these values, so an untouched summary is ''
 * and not undefined.
 */
const blank = { title: '', image: '', summary: '' };

function termPages(collection: 'cities' | 'specialties', searchHint: string) {
  // Made once for each collection, outside the page components. Made inside TermCreate or TermEdit
  // it would be a new component type on every render, and React would remount the form and lose
  // what was typed.
  const Form = termForm(collection);
  return {
    list: termList(searchHint),
    // Goes back to the list after saving, unlike practices and articles, whose create pages lead
    // on to the edit page.
    create: function TermCreate() {
      return (
        <Create redirect="list" record={blank}>
          <Form />
        </Create>
      );
    },
    edit: function TermEdit() {
      return (
        <Edit mutationMode="pessimistic" actions={<EditActions />}>
          <Form />
        </Edit>
      );
    },
  };
}

/**
 * These calls run once when the module loads, so each page component keeps one identity for the
 * life of the app.
 */
export const cityPages = termPages('cities', 'بحث في المدن');
export const specialtyPages = termPages('specialties', 'بحث في التخصصات');
