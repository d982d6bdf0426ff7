/*
 * Checks the Arabic test itself, the text gathered from children, and the language that texts and
 * boxes declare as a result. The expected props are those of a phone platform: on the web the
 * helpers would add `lang`, and for boxes `dir`.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText } from './app_text';
import { boxLanguageProps, isArabic, textOfChildren } from './text_language';

describe('which texts are Arabic', () => {
  // One Arabic character anywhere is enough, which is why the mixed Arabic and English name counts
  // as Arabic.
  it.each([
    ['دمشق', true],
    ['د. أحمد - Dr. Ahmad', true],
    ['ﷲ', true], // a presentation form
    ['٠١٢', true], // Arabic-Indic digits
    ['+963 11 234 5678', false],
    ['Loading ... ', false],
    ['', false],
    ['שלום', false], // right to left, but Hebrew
  ])('%j → %s', (text, arabic) => {
    expect(isArabic(text)).toBe(arabic);
  });

  it('reads the plain text of nested children', () => {
    // Numbers become text, inner arrays are flattened in order and nothing is put between the
    // parts; null adds nothing.
    expect(textOfChildren(['حلب', 3, ['، ', 'سوريا']])).toBe('حلب3، سوريا');
    expect(textOfChildren(null)).toBe('');
  });
});

describe('declared languages', () => {
  it('marks an Arabic text as Arabic and leaves an English one to the app locale', () => {
    render(
      <>
        <AppText>العنوان</AppText>
        <AppText>KORVELAN</AppText>
      </>,
    );
    expect(screen.getByText('العنوان').props.accessibilityLanguage).toBe('ar');
    expect(screen.getByText('KORVELAN').props.accessibilityLanguage).toBeUndefined();
  });

  it('lets a caller override the language it would declare', () => {
    render(<AppText accessibilityLanguage="en">دمشق</AppText>);
    expect(screen.getByText('دمشق').props.accessibilityLanguage).toBe('en');
  });

  it.each([
    ['المدينة: حلب', { accessibilityLanguage: 'ar' }],
    ['Clear search', {}],
  ])('box named %j', (label, props) => {
    // toEqual compares the whole object, so an extra `lang` or `dir` with a value would fail here.
    expect(boxLanguageProps(label)).toEqual(props);
  });
});
