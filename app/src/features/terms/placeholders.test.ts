/*
 * Pins the terms both grids draw before an answer: only the first city's title ends in a space,
 * and only the specialties have a picture address.
 */
import { placeholderImage } from '../../service/config';
import { cityGridPlaceholders, specialtyGridPlaceholders } from './placeholders';

describe('grid placeholders', () => {
  it('keep their exact texts, spaces included', () => {
    expect(cityGridPlaceholders).toEqual([
      { id: 1n, title: 'Loading ', image: '' },
      { id: 2n, title: 'Loading', image: '' },
    ]);
    expect(specialtyGridPlaceholders).toEqual([
      { id: 1n, title: 'Loading', image: placeholderImage },
      { id: 2n, title: 'Loading', image: placeholderImage },
    ]);
  });
});
