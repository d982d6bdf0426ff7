// A failed call shows the service's refusal as the API client worded it, and an unreachable
// service in Arabic rather than in the browser's English.
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { refusalOf } from './refusals';

describe('the message of a failed call', () => {
  it.each([
    ['a refusal', new HttpError('يوجد حساب بهذا الاسم', 409), 'يوجد حساب بهذا الاسم'],
    ['a fetch that never reached the service', new TypeError('Failed to fetch'), 'تعذّر الاتصال بالخادم'],
    ['something thrown that is not an error', 'offline', 'تعذّر الاتصال بالخادم'],
  ])('words %s', (_, error, message) => {
    expect(refusalOf(error)).toBe(message);
  });
});
