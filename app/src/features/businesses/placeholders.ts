// What the business screens draw before their first answer arrives.
import { placeholderImage } from '../../service/config';
import { type Business, noBusinessDetails, type Term } from '../../service/records';
import { texts } from '../../ui/texts';

export const placeholderBusiness: Business = {
  id: 0n,
  title: texts.loading.record,
  image: placeholderImage,
  summary: '',
  city: '',
  mobile: '',
  address: '',
  body: '',
  ...noBusinessDetails,
};

// The drop-down placeholders stay first in their lists and send id 0 while chosen.
export const cityDropdownPlaceholder: Term = { id: 0n, title: texts.dropDown.city, image: '' };
export const specialtyDropdownPlaceholder: Term = { id: 0n, title: texts.dropDown.specialty, image: '' };
