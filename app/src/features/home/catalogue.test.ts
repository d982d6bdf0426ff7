/*
 * Runs the real catalogue through both the reader and the cell builder, so an entry edited into
 * something the home screen can't draw or open fails here. The reader is also given sources that
 * are no array.
 */
import { readCatalogue } from '../../navigation/catalogue_entries';
import { screens } from '../../screens';
import { catalogueCellOf } from './catalogue';

describe('the shipped catalogue', () => {
  it('every entry draws, opens a screen of the app and carries a listing request', () => {
    const entries = readCatalogue();
    expect(entries).toHaveLength(8);
    for (const entry of entries) {
      // An entry that can't be drawn gives undefined too, so this one check covers both the
      // drawing and the screen.
      expect(catalogueCellOf(entry, Object.keys(screens))?.target).toBeDefined();
      expect(entry).toMatchObject({ page_url: 'jsondata', op: expect.any(String), sub_op: expect.any(String) });
    }
    expect(entries.map((entry) => (entry as { sub_op: string }).sub_op)).toEqual([
      'doctor',
      'dentist',
      'pharmacy',
      'lab',
      'hospital',
      'city',
      'specialty',
      'post',
    ]);
  });

  it.each([{}, null, 'text', 3])('a top level that is not an array (%j) gives no entries', (source) => {
    expect(readCatalogue(source)).toEqual([]);
  });
});
