// The console speaks Arabic. react-admin's English texts stay underneath for anything not listed.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

import { arabicMessages } from './messages_ar';

/**
 * Lays one tree of texts over another: a text in the second wins, a group is merged key by key,
 * and whatever the second lacks is kept from the base.
 */
function merge<T extends Record<string, unknown>>(base: T, over: Record<string, unknown>): T {
  // The copy matters because the base is the language package's own object, which would otherwise
  // be changed in place.
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    // A group missing from the base starts from an empty one, so new groups can be added. An array
    // would be treated as a group too, so the values should be texts or plain groups.
    result[key] =
      typeof value === 'object' && value !== null
        ? merge((base[key] ?? {}) as Record<string, unknown>, value as Record<string, unknown>)
        : value;
  }
  // The compiler doesn't check this cast; it holds as long as no group is replaced by a text.
  return result as T;
}

const messages = merge(englishMessages, arabicMessages);

/**
 * One set of messages serves any locale asked for, as Arabic is the only one offered. With
 * allowMissing, a key without a text comes back as itself and no warning is logged.
 */
const polyglot = polyglotI18nProvider(() => messages, 'ar', [{ locale: 'ar', name: 'العربية' }], {
  allowMissing: true,
});

// A label already written in Arabic (an account's name on its menu button) is not a message key:
// it is shown as it is, where react-admin would put its English fallback in its place on phones.
const MESSAGE_KEY = /^[A-Za-z0-9_.-]+$/;

/**
 * The spread keeps the provider's locale methods; translate must come after it to replace the
 * original.
 */
export const i18nProvider = {
  ...polyglot,
  // The whole string must match: "ra.action.save" is looked up, while a label with a space or an
  // Arabic letter is returned untouched, with its options ignored.
  translate: (key: string, options?: Record<string, unknown>) =>
    MESSAGE_KEY.test(key) ? polyglot.translate(key, options) : key,
};
