/*
 * Checks how a stored phone number becomes a tel address and how that address reaches the
 * platform. Both Linking calls are spied on and scripted here, so no dialer opens. The telUrl
 * tables fix the text rules alone; the callMobile cases then check which of the two Linking calls
 * happen, and that the promise resolves even when one of them rejects.
 */
import { Linking } from 'react-native';

import { callMobile, telUrl } from './call_mobile';

const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // Reset drops the recorded calls and any rejection set by the previous test; the default put
  // back is a platform that agrees, so a test arranges only what differs.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
});

describe('telUrl', () => {
  it.each([
    ['+963 11 234 5678', 'tel:+963112345678'],
    ['(021) 221 3344', 'tel:0212213344'],
    ['011-234.56(78)', 'tel:0112345678'],
    ['٠٩٣ ١٢٣', 'tel:093123'],
    ['۰۹۳', 'tel:093'],
    ['00963 11 2', 'tel:00963112'],
    ['963+11', 'tel:96311'],
    ['++963', 'tel:+963'],
  ])('%j becomes %s: its digits, after its + when it starts with one', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each(['', '   ', '+', '()-', 'abc'])('%j has nothing to dial', (number) => {
    expect(telUrl(number)).toBeUndefined();
  });
});

describe('callMobile', () => {
  it('hands the dialer the digits of the number and its leading +', async () => {
    await callMobile('+963 11 234 5678');
    expect(canOpen).toHaveBeenCalledWith('tel:+963112345678');
    expect(open).toHaveBeenCalledWith('tel:+963112345678');
  });

  it.each([
    ['the platform says no', () => canOpen.mockResolvedValue(false)],
    ['asking fails', () => canOpen.mockRejectedValue(new Error('no handler'))],
  ])('opens nothing when %s', async (_case, arrange) => {
    // The table holds functions because beforeEach would wipe an answer set while the table is
    // built.
    arrange();
    await expect(callMobile('0112345678')).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('swallows a failure to open', async () => {
    open.mockRejectedValue(new Error('refused'));
    await expect(callMobile('0112345678')).resolves.toBeUndefined();
  });

  it.each(['', '   ', '+ -'])('asks nothing for a number without digits %j', async (number) => {
    await callMobile(number);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
