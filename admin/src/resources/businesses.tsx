// Practices: doctors, dentists, pharmacies, labs and hospitals.
import { FIELDS as RECORD_FIELDS } from '@korvelan/directory-rules';
import {
  Create,
  CreateButton,
  Datagrid,
  Edit,
  EditButton,
  FilterButton,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  TopToolbar,
} from 'react-admin';

import { FeeInputs, LanguagesInput, PlaceInputs, VerifiedInput, WhatsappInput } from '../business_details_inputs';
import { CsvExportButton, DirectoryExportButton } from '../exports';
import { HoursInput } from '../hours_input';
import { KINDS, useLabels } from '../labels';
import { PictureInput } from '../picture_input';
import { useIsPhone } from '../responsive';
import { validateWith } from '../validation';
import { WHOLE, Whole } from '../whole';
import { EditActions } from './edit_actions';

// Every field of a practice but its id, as the records name them.
const FIELDS = RECORD_FIELDS.businesses.filter((field) => field !== 'id');

/**
 * Only the search box is alwaysOn; the other three stay hidden until the FilterButton in
 * BusinessActions adds them. The elements sit in an array, so each needs its own key. The city and
 * specialty selects load one page of 100 choices and have no way to ask for a second, so perPage
 * bounds what can be picked.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="بحث بالاسم أو العنوان" />,
  <SelectInput key="kind" source="kind" choices={KINDS} />,
  <ReferenceInput key="city" source="city" reference="cities" perPage={100}>
    <SelectInput optionText="title" />
  </ReferenceInput>,
  <ReferenceInput key="specialty" source="specialty" reference="specialties" perPage={100}>
    <SelectInput optionText="title" />
  </ReferenceInput>,
];

/**
 * Passing this as the list's actions replaces the default toolbar, so the filter and create
 * buttons have to be named here or they would vanish. BusinessList turns the built-in exporter
 * off, which leaves the two export buttons here as the ones on offer.
 */
function BusinessActions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CreateButton />
      <CsvExportButton />
      <DirectoryExportButton />
    </TopToolbar>
  );
}

/**
 * Both layouts open the edit page on a tap or click, and both draw on the same filters and sort;
 * only the rendering of the records differs.
 */
export function BusinessList() {
  const phone = useIsPhone();
  // SimpleList prints whatever text it is given, so the kind's label has to be looked up by hand
  // there. The table's SelectField finds it in KINDS by itself.
  const labels = useLabels();
  // In the table, bulkActionButtons={false} drops the row checkboxes, and link={false} on the city
  // keeps a click there from leading to the city's page instead of the practice's. The city column
  // holds an id that ReferenceField resolves to a title. An empty verified_at shows emptyText
  // rather than a blank cell.
  return (
    <List filters={filters} sort={{ field: 'id', order: 'ASC' }} actions={<BusinessActions />} exporter={false}>
      {phone ? (
        // The number sits under the name, on the side away from the floating "+" button.
        <SimpleList
          primaryText={(r) => String(r.title)}
          secondaryText={(r) => (
            <>
              {labels.choice('kinds', r.kind)} · <Whole ltr>{String(r.mobile)}</Whole>
            </>
          )}
          linkType="edit"
          sx={{ pb: 10 }}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <TextField source="id" />
          <TextField source="title" />
          <SelectField source="kind" choices={KINDS} />
          <ReferenceField source="city" reference="cities" link={false}>
            <TextField source="title" />
          </ReferenceField>
          <TextField source="mobile" sortable={false} dir="ltr" sx={WHOLE} />
          <NumberField source="open_reports" />
          <TextField source="verified_at" emptyText="لم يُتحقق" dir="ltr" sx={WHOLE} />
          <EditButton />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Shared by BusinessCreate and BusinessEdit, so a change to an input reaches both pages. The
 * surrounding Create or Edit supplies the record and does the saving; this component holds no
 * state of its own.
 */
function BusinessForm() {
  // Checking is done once for the whole form, against the field names in FIELDS, and not input by
  // input. With both modes on onChange, messages appear and clear while typing, before any attempt
  // to save.
  return (
    <SimpleForm mode="onChange" reValidateMode="onChange" validate={validateWith('businesses', FIELDS)}>
      <SelectInput source="kind" choices={KINDS} helperText="نوع المنشأة كما يظهر في التطبيق" />
      <TextInput source="title" helperText="اسم الطبيب أو المنشأة" fullWidth />
      <TextInput source="summary" helperText="سطر قصير تحت الاسم؛ يمكن تركه فارغاً" fullWidth />
      <ReferenceInput source="city" reference="cities" perPage={100}>
        <SelectInput optionText="title" helperText="المدينة التي تقع فيها المنشأة" />
      </ReferenceInput>
      <ReferenceInput source="specialty" reference="specialties" perPage={100}>
        <SelectInput optionText="title" emptyText="بلا تخصص" helperText="للأطباء فقط؛ اتركه فارغاً لغيرهم" />
      </ReferenceInput>
      <TextInput
        source="mobile"
        // Numbers read left to right, whatever the page's direction.
        slotProps={{ htmlInput: { dir: 'ltr' } }}
        helperText="يُطلب كما هو مكتوب: أرقام ومسافات و+ و- وأقواس"
      />
      <TextInput source="address" helperText="الشارع والحي" fullWidth />
      <TextInput source="body" helperText="ساعات العمل وما يقدمه؛ يمكن تركه فارغاً" multiline fullWidth />
      <HoursInput source="hours" />
      <WhatsappInput />
      <PlaceInputs />
      <LanguagesInput />
      <VerifiedInput />
      <FeeInputs />
      <PictureInput source="image" />
    </SimpleForm>
  );
}

/**
 * Starting values for a new practice. Every value is a string, the coordinates and fees included,
 * so an untouched field goes into the form as '' rather than undefined. Only kind and languages
 * start filled in: a form saved without touching them yields a doctor with languages 'ar'.
 */
const blank = {
  kind: 'doctor',
  title: '',
  image: '',
  summary: '',
  city: '',
  specialty: '',
  mobile: '',
  address: '',
  body: '',
  hours: '',
  whatsapp: '',
  lat: '',
  lng: '',
  languages: 'ar',
  verified_at: '',
  fee_min: '',
  fee_max: '',
  fee_currency: '',
};

/**
 * After a successful save the editor lands on the new record's own edit page, where the history
 * button from EditActions is also available; the create page has no such button, as there is no
 * record yet.
 */
export function BusinessCreate() {
  return (
    <Create redirect="edit" record={blank}>
      <BusinessForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the page moves on, so a refused change
 * leaves the form open with what was typed. React-admin's default would show the change as done
 * first and send it after an undo delay.
 */
export function BusinessEdit() {
  return (
    <Edit mutationMode="pessimistic" actions={<EditActions />}>
      <BusinessForm />
    </Edit>
  );
}
