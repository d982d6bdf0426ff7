// RN has no theme-wide text style, so every text of the app goes through AppText:
// it starts from the default style and lets the caller set only what differs. It also
// declares the language of Arabic texts, so screen readers read them in Arabic.
import { Text, type TextProps } from 'react-native';

import { textLanguageProps, textOfChildren } from './text_language';
import { defaultText } from './theme';

export function AppText({ style, ...props }: TextProps) {
  return <Text {...textLanguageProps(textOfChildren(props.children))} {...props} style={[defaultText, style]} />;
}
