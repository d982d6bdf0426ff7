/*
 * Checks how a stored phone number becomes a tel address and how that address reaches the dialer.
 * The telUrl tables compare exact strings and decode them back, while the callMobile cases watch
 * two spies on Linking, so no real dialer is involved. Before each case the spies are reset to a
 * phone that can dial; a case that needs a refusal or a failure overrides that itself.
 */
import { Linking } from 'react-native';

import { callMobile, telUrl } from './call_mobile';

const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
});

describe('telUrl', () => {
  // Letters are escaped too, since only digits and separators stay raw: "e" is byte 0x65, so it
  // becomes %65. An Arabic-Indic digit takes two UTF-8 bytes, so ٠ becomes %D9%A0.
  it.each([
    ['+963 11 234 5678', 'tel:+963%2011%20234%205678'],
    ['011-234.56(78)', 'tel:011-234.56(78)'],
    ['123#456', 'tel:123%23456'],
    ['*99#', 'tel:%2A99%23'],
    ['12;ext=3', 'tel:12%3B%65%78%74%3D3'],
    ['5%20', 'tel:5%2520'],
    ['٠٩٣', 'tel:%D9%A0%D9%A9%D9%A3'],
  ])('%j becomes %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each(['+963 11 234 5678', '*99#', '12#34*5', '1;2,3%4?5/6', '٠٩٣ ٤'])(
    '%j decodes back to exactly the stored number, with nothing a parser would cut off',
    (number) => {
      const url = telUrl(number);
      const path = url.slice('tel:'.length);
      expect(path).toMatch(/^[0-9+\-.()%A-F]*$/);
      expect(decodeURIComponent(path)).toBe(number);
    },
  );
});

describe('callMobile', () => {
  it('hands the number to the dialer as stored', async () => {
    await callMobile('+963 11 234 5678');
    expect(canOpen).toHaveBeenCalledWith('tel:+963%2011%20234%205678');
    expect(open).toHaveBeenCalledWith('tel:+963%2011%20234%205678');
  });

  // Each row carries a function instead of a ready mock because beforeEach would wipe anything set
  // up while the table is built.
  it.each([
    ['the platform says no', () => canOpen.mockResolvedValue(false)],
    ['asking fails', () => canOpen.mockRejectedValue(new Error('no handler'))],
  ])('opens nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(callMobile('0112345678')).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  // Asking still answers true here, so the rejection comes from openURL itself and must not reach
  // the caller.
  it('swallows a failure to open', async () => {
    open.mockRejectedValue(new Error('refused'));
    await expect(callMobile('0112345678')).resolves.toBeUndefined();
  });

  it.each(['', '   '])('asks nothing for a blank number %j', async (number) => {
    await callMobile(number);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
