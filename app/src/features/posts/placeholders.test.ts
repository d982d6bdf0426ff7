/*
 * Pins every field of the placeholder, including the trailing space of its title.
 */
import { placeholderImage } from '../../service/config';
import { placeholderPost } from './placeholders';

describe('post placeholder', () => {
  it('keeps its exact text, spaces included', () => {
    expect(placeholderPost).toEqual({ id: 0n, title: 'Loading ... ', image: placeholderImage, body: '' });
  });
});
