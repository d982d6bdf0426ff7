// Props that React Native for Web hands to the DOM but React Native's own types don't list:
// the language of an element's text and label, and its writing direction.
import 'react-native';

declare module 'react-native/Libraries/Components/View/ViewPropTypes' {
  interface ViewProps {
    lang?: string | undefined;
    dir?: 'ltr' | 'rtl' | 'auto' | undefined;
  }
}

declare module 'react-native/Libraries/Text/Text' {
  interface TextProps {
    lang?: string | undefined;
    dir?: 'ltr' | 'rtl' | 'auto' | undefined;
  }
}
