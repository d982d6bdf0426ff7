// The practice form's later fields: WhatsApp, the place with a link to see it on a map, the
// languages spoken, the date an operator last confirmed the entry, and the consultation fee.
import { COMMON_LANGUAGES, LANGUAGE_NAMES_AR } from '@korvelan/practice-fields/languages';
import { Box, Button, Link } from '@mui/material';
import { AutocompleteArrayInput, FormDataConsumer, TextInput, useInput } from 'react-admin';

import { dateOf } from './directory_clock';

const ltr = { htmlInput: { dir: 'ltr' } };

// The usual ones first, then every ISO 639-1 language by its Arabic name.
const LANGUAGE_CHOICES = [
  ...COMMON_LANGUAGES.map((id) => ({ id, name: LANGUAGE_NAMES_AR[id]! })),
  ...Object.entries(LANGUAGE_NAMES_AR)
    .filter(([id]) => !(COMMON_LANGUAGES as readonly string[]).includes(id))
    .sort(([, a], [, b]) => a.localeCompare(b, 'ar'))
    .map(([id, name]) => ({ id, name })),
];

export function WhatsappInput() {
  return (
    <TextInput
      source="whatsapp"
      slotProps={ltr}
      helperText='بالصيغة الدولية: "+" ثم الأرقام فقط، مثل +963933123456؛ يمكن تركه فارغاً'
    />
  );
}

const DEGREES = /^-?[0-9]{1,3}(\.[0-9]+)?$/;

/** Opens the place on a map in a new tab, so the operator sees it before saving. */
function MapLink({ lat, lng }: { lat: unknown; lng: unknown }) {
  if (typeof lat !== 'string' || typeof lng !== 'string' || !DEGREES.test(lat) || !DEGREES.test(lng)) return null;
  return (
    <Link
      href={`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`}
      target="_blank"
      rel="noopener noreferrer"
    >
      عرض على الخريطة
    </Link>
  );
}

export function PlaceInputs() {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
      <TextInput source="lat" slotProps={ltr} helperText="درجات عشرية، مثل 33.5138" />
      <TextInput source="lng" slotProps={ltr} helperText="درجات عشرية، مثل 36.2765" />
      <FormDataConsumer>{({ formData }) => <MapLink lat={formData.lat} lng={formData.lng} />}</FormDataConsumer>
    </Box>
  );
}

export function LanguagesInput() {
  return (
    <AutocompleteArrayInput
      source="languages"
      choices={LANGUAGE_CHOICES}
      // Stored as the import keeps it: codes separated by commas.
      format={(value: unknown) => (typeof value === 'string' && value !== '' ? value.split(',') : [])}
      parse={(value: unknown) => (Array.isArray(value) ? value.join(',') : '')}
      helperText="اللغات التي يتحدثها الطبيب أو الفريق"
    />
  );
}

/** The fee as one value or a range, in whole units; the currency is the directory's unless named. */
export function FeeInputs() {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
      <TextInput source="fee_min" slotProps={ltr} helperText="عدد صحيح، مثل 50000؛ يمكن تركه فارغاً" />
      <TextInput source="fee_max" slotProps={ltr} helperText="للمدى فقط؛ لا يقل عن الأول" />
      <TextInput source="fee_currency" slotProps={ltr} helperText="رمز ISO مثل SYP أو USD؛ فارغاً لعملة الدليل" />
    </Box>
  );
}

export function VerifiedInput() {
  const { field } = useInput({ source: 'verified_at' });
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
      <TextInput source="verified_at" slotProps={ltr} helperText="YYYY-MM-DD" />
      <Button variant="outlined" onClick={() => field.onChange(dateOf(Date.now()))}>
        تم التحقق اليوم
      </Button>
    </Box>
  );
}
