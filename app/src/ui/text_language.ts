// Screen readers pick their voice by the language an element declares. The app's locale is
// English, so every Arabic text and label says it is Arabic: `accessibilityLanguage` for the
// phones, `lang` on the web (where React Native for Web also turns it into dir="rtl").
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

// The Arabic blocks: letters, supplement, extended-A, presentation forms A and B.
const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function isArabic(text: string): boolean {
  return arabicLetter.test(text);
}

/** The plain text among a component's children, as far as it is known when drawing. */
export function textOfChildren(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOfChildren).join('');
  return '';
}

interface LanguageProps {
  accessibilityLanguage?: string;
  lang?: string;
  dir?: 'ltr';
}

const arabic = 'ar';

/** For a text element: Arabic when it holds Arabic letters; the web lays it right to left. */
export function textLanguageProps(text: string): LanguageProps {
  if (!isArabic(text)) return {};
  return Platform.OS === 'web' ? { accessibilityLanguage: arabic, lang: arabic } : { accessibilityLanguage: arabic };
}

/**
 * For a box whose accessible name is Arabic, be it its label or the text it holds. The box
 * keeps the app's left-to-right layout; only the language of its name changes.
 */
export function boxLanguageProps(name: string): LanguageProps {
  if (!isArabic(name)) return {};
  return Platform.OS === 'web'
    ? { accessibilityLanguage: arabic, lang: arabic, dir: 'ltr' }
    : { accessibilityLanguage: arabic };
}
