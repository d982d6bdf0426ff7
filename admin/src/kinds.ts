// The kinds of practice, in the service's order, with their Arabic names.
import { BUSINESS_KINDS, type BusinessKind } from '@korvelan/directory-rules';

const NAMES: Readonly<Record<BusinessKind, string>> = {
  doctor: 'طبيب',
  dentist: 'طبيب أسنان',
  pharmacy: 'صيدلية',
  lab: 'مخبر',
  hospital: 'مستشفى',
};

export const KINDS = BUSINESS_KINDS.map((id) => ({ id, name: NAMES[id] }));
