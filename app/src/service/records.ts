// Directory records. Built once from the service's JSON and never changed afterwards.
import { placeholderImage } from './config';

export interface Term {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
}

export interface Business {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly summary: string;
  readonly city: string;
  readonly mobile: string;
  readonly address: string;
  readonly body: string;
}

export interface Post {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly body: string;
}

export { decodeAll, decodeBusiness, decodePost, decodeTerm, type TermSource } from './record_decoders';
export { parseId } from './record_id';

/** Links a record's picture on a card to the same picture on its detail screen. */
export function heroTag(record: { readonly id: bigint }): string {
  return record.id.toString();
}

// What screens draw before their first answer arrives.
export const placeholderBusiness: Business = {
  id: 0n,
  title: 'Loading ... ',
  image: placeholderImage,
  summary: '',
  city: '',
  mobile: '',
  address: '',
  body: '',
};

export const placeholderPost: Post = { id: 0n, title: 'Loading ... ', image: placeholderImage, body: '' };

// The drop-down placeholders stay first in their lists and send id 0 while chosen.
export const cityDropdownPlaceholder: Term = { id: 0n, title: 'المدينة', image: '' };
export const specialtyDropdownPlaceholder: Term = { id: 0n, title: 'الاختصاص', image: '' };

export const cityGridPlaceholders: readonly Term[] = [
  { id: 1n, title: 'Loading ', image: '' },
  { id: 2n, title: 'Loading', image: '' },
];

export const specialtyGridPlaceholders: readonly Term[] = [
  { id: 1n, title: 'Loading', image: placeholderImage },
  { id: 2n, title: 'Loading', image: placeholderImage },
];
