// A practice's fee in the answers the app receives: every value a string, "" where none is known,
// and the currency filled in from the directory's own when the record names none.
import { afterEach, describe, expect, it } from 'vitest';

import type { DirectoryData } from '../src/directory/records.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';
import { decodeAnswer } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Key order is part of the data: entry n is laid over the nth doctor, and the test finds its
 * doctor again by the key's position.
 */
const FEES: Record<string, { fee_min: string; fee_max: string; fee_currency: string }> = {
  range: { fee_min: '50000', fee_max: '75000', fee_currency: '' },
  ownCurrency: { fee_min: '', fee_max: '30', fee_currency: 'USD' },
  none: { fee_min: '', fee_max: '', fee_currency: '' },
  currencyAlone: { fee_min: '', fee_max: '', fee_currency: 'EUR' },
};
/**
 * These are the fixture's own objects, not copies, so indexOf below can recognise them by
 * identity.
 */
const doctors = fixture.businesses.filter((b) => b.kind === 'doctor').slice(0, 4);
const seed: DirectoryData = {
  ...fixture,
  businesses: fixture.businesses.map((b) => {
    const at = doctors.indexOf(b);
    // Only the fee fields are replaced; the other records pass through untouched.
    return at < 0 ? b : { ...b, ...Object.values(FEES)[at] };
  }),
};

/**
 * Each case gives the directory's currency, undefined for the default, then the FEES entry and the
 * expected answer. The currency is filled in only beside a fee: a record with EUR but no amount
 * answers "" for all three.
 */
const CASES: [string, string | undefined, keyof typeof FEES, object][] = [
  ['a range in the default currency', undefined, 'range', { fee_min: '50000', fee_max: '75000', fee_currency: 'SYP' }],
  ['a range in the set currency', 'LBP', 'range', { fee_min: '50000', fee_max: '75000', fee_currency: 'LBP' }],
  ['a fee in a currency of its own', 'LBP', 'ownCurrency', { fee_min: '', fee_max: '30', fee_currency: 'USD' }],
  ['no fee', undefined, 'none', { fee_min: '', fee_max: '', fee_currency: '' }],
  ['a currency without a fee', undefined, 'currencyAlone', { fee_min: '', fee_max: '', fee_currency: '' }],
];

describe.each(ENGINES)('the fee in the answers on $engine', ({ engine, skip }) => {
  let built: Built | undefined;
  afterEach(async () => {
    await built?.close();
    // Clearing it keeps a later run of this hook from closing the same build twice.
    built = undefined;
  });

  it.skipIf(skip).each(CASES)('carries %s', async (_name, currency, which, expected) => {
    // With fewer than four doctors some FEES entries would have no record to sit on.
    expect(doctors).toHaveLength(4);
    // Spreading undefined adds nothing, so the default cases leave the currency option out
    // altogether.
    built = await build(engine, { seed, ...(currency && { currency }) });
    const id = doctors[Object.keys(FEES).indexOf(which)]!.id;
    const [one] = decodeAnswer('business listing', await built.app.inject(`/jsondata?op=get_business&id=${id}`));
    expect(one).toMatchObject(expected);
    const page = async (n: number) =>
      decodeAnswer('business listing', await built!.app.inject(`/jsondata?op=get_businesses&sub_op=doctor&page=${n}`));
    // The doctor may stand on either of the first two pages; if it is on neither, find gives
    // undefined and the match fails.
    const listed = [...(await page(0)), ...(await page(1))];
    expect(listed.find((row) => row.id === id)).toMatchObject(expected);
  });
});
