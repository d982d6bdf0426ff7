// Props that React Native for Web hands to the DOM but React Native's own types don't list:
// the language of an element's text and label, its writing direction, and the address that
// makes a view a link.
import 'react-native';

declare module 'react-native/Libraries/Components/View/ViewPropTypes' {
  interface ViewProps {
    lang?: string | undefined;
    dir?: 'ltr' | 'rtl' | 'auto' | undefined;
    href?: string | undefined;
    hrefAttrs?: { target?: string; rel?: string; download?: boolean | string } | undefined;
  }
}

declare module 'react-native/Libraries/Text/Text' {
  interface TextProps {
    lang?: string | undefined;
    dir?: 'ltr' | 'rtl' | 'auto' | undefined;
  }
}
