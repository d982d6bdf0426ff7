// What the city and specialty grids draw before their answer arrives.
import { placeholderImage } from '../../service/config';
import type { Term } from '../../service/records';
import { texts } from '../../ui/texts';

export const cityGridPlaceholders: readonly Term[] = [
  { id: 1n, title: texts.loading.firstCity, image: '' },
  { id: 2n, title: texts.loading.gridCell, image: '' },
];

export const specialtyGridPlaceholders: readonly Term[] = [
  { id: 1n, title: texts.loading.gridCell, image: placeholderImage },
  { id: 2n, title: texts.loading.gridCell, image: placeholderImage },
];
