/*
 * Compares the placeholder records with literal values, so a changed text fails here, even by a
 * trailing space.
 */
import { placeholderImage } from '../../service/config';
import { noBusinessDetails } from '../../service/records';
import { cityDropdownPlaceholder, placeholderBusiness, specialtyDropdownPlaceholder } from './placeholders';

describe('business placeholders', () => {
  it('keep their exact texts, spaces included', () => {
    // Pinned on its own: the comparison below uses the same constant on both sides and would not
    // notice a change.
    expect(placeholderImage).toBe('http://127.0.0.1:8080/files/fb_logo.jpg');
    expect(placeholderBusiness).toEqual({
      id: 0n,
      title: 'Loading ... ',
      image: placeholderImage,
      summary: '',
      city: '',
      mobile: '',
      address: '',
      body: '',
      ...noBusinessDetails,
    });
    expect(cityDropdownPlaceholder).toEqual({ id: 0n, title: 'المدينة', image: '' });
    expect(specialtyDropdownPlaceholder).toEqual({ id: 0n, title: 'الاختصاص', image: '' });
  });
});
