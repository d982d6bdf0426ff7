// People write the same Arabic name in several ways: with or without hamza on the alef, a final
// yaa with or without dots, with or without harakat. Each way must find the same record.
import { beforeAll, describe, expect, it } from 'vitest';

import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { businessTitled, cardName, type FixturePost, postsInOrder, postTitled } from '../src/oracle/fixture.ts';
import { cardLabels, listFooter } from '../src/screens/listing_view.ts';
import { text } from '../src/screens/locators.ts';

const suite = usePhoneSuite(() => startStack({ data: 'fixture' }));

/** Opens a catalogue entry from home and waits for its first answer. */
async function openListing(entryTitle: string, firstCard: string): Promise<void> {
  await suite.phone.open('home');
  await text(suite.phone.page, entryTitle).tap();
  await suite.phone.page.getByRole('button', { name: firstCard, exact: true }).waitFor();
}

/**
 * Types the keyword as one change and waits for the search it sends, checked to the character.
 * A keyword left from before is cleared first, so the list has to change to pass.
 */
async function search(keyword: string, expectedQuery: string): Promise<void> {
  const { page } = suite.phone;
  const clear = page.getByRole('button', { name: 'Clear search', exact: true });
  if ((await clear.count()) > 0) {
    await clear.tap();
    await expect.poll(async () => (await cardLabels(page)).length).toBeGreaterThan(1);
  }
  const url = `${suite.baseUrl}jsondata?${expectedQuery}`;
  const answered = page.waitForResponse(url);
  await page.getByPlaceholder('Search').fill(keyword);
  await answered;
}

const ahmad = businessTitled('د. أحمد الخطيب');
const samir = businessTitled('د. سَمِير القَبَّاني');
const razi = businessTitled('مستشفى الرازي');
// مشفى is another word for مستشفى: it matches too, ranked below the word as written.
const amal = businessTitled('مشفى الأمل الجراحي');
const walking = postTitled('فوائد المشي اليومي');

describe('the doctors search', () => {
  beforeAll(async () => {
    await openListing('الأطباء', cardName(ahmad));
  });

  it.each([
    ['with hamza', 'أحمد', '%D8%A3%D8%AD%D9%85%D8%AF', ahmad],
    ['without hamza', 'احمد', '%D8%A7%D8%AD%D9%85%D8%AF', ahmad],
    ['with harakat', 'أَحْمَد', '%D8%A3%D9%8E%D8%AD%D9%92%D9%85%D9%8E%D8%AF', ahmad],
    ['without the harakat the record has', 'سمير', '%D8%B3%D9%85%D9%8A%D8%B1', samir],
    ['with harakat of its own', 'سَمِير', '%D8%B3%D9%8E%D9%85%D9%90%D9%8A%D8%B1', samir],
  ])('a keyword %s (%s) finds the one practice', async (_how, keyword, encoded, practice) => {
    await search(keyword, `op=get_businesses&sub_op=doctor&page=0&specialty=0&city=0&keyword=${encoded}`);
    await expect.poll(() => cardLabels(suite.phone.page)).toEqual([cardName(practice)]);
    expect(await listFooter(suite.phone.page)).toBe('caption');
  });
});

describe('the hospitals search', () => {
  beforeAll(async () => {
    await openListing('المستشفيات', cardName(razi));
  });

  it.each([
    ['with alef maqsura', 'مستشفى', '%D9%85%D8%B3%D8%AA%D8%B4%D9%81%D9%89', [razi, amal]],
    ['with a dotted yaa', 'مستشفي', '%D9%85%D8%B3%D8%AA%D8%B4%D9%81%D9%8A', [razi, amal]],
    [
      'as two words in the other order',
      'الرازي مستشفي',
      '%D8%A7%D9%84%D8%B1%D8%A7%D8%B2%D9%8A%20%D9%85%D8%B3%D8%AA%D8%B4%D9%81%D9%8A',
      [razi],
    ],
  ])('a keyword %s (%s) finds the same hospitals, the one written so first', async (_how, keyword, encoded, found) => {
    await search(keyword, `op=get_businesses&sub_op=hospital&page=0&specialty=0&city=0&keyword=${encoded}`);
    await expect.poll(() => cardLabels(suite.phone.page)).toEqual(found.map(cardName));
  });
});

describe('the posts search', () => {
  it('a keyword with harakat finds the post written without them', async () => {
    await openListing('مقالات صحية', (postsInOrder()[0] as FixturePost).title);
    await search('المَشْي', 'op=get_posts&sub_op=post&page=0&keyword=%D8%A7%D9%84%D9%85%D9%8E%D8%B4%D9%92%D9%8A');
    await expect.poll(() => cardLabels(suite.phone.page)).toEqual([walking.title]);
    expect(suite.phone.consoleErrors.fromApp()).toEqual([]);
  });
});
