// RN has no theme-wide text style, so every text of the app goes through AppText:
// it starts from the default style and lets the caller set only what differs.
import { Text, type TextProps } from 'react-native';
import { defaultText } from './theme';

export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[defaultText, style]} />;
}
