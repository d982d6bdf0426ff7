// What the city and specialty grids draw before their answer arrives.
import { placeholderImage } from '../../service/config';
import type { Term } from '../../service/records';

export const cityGridPlaceholders: readonly Term[] = [
  { id: 1n, title: 'Loading ', image: '' },
  { id: 2n, title: 'Loading', image: '' },
];

export const specialtyGridPlaceholders: readonly Term[] = [
  { id: 1n, title: 'Loading', image: placeholderImage },
  { id: 2n, title: 'Loading', image: placeholderImage },
];
