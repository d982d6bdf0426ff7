// Every picture the app shows: kept in memory only (the app stores nothing on the device) and
// decorative, since the texts beside each one say what it shows. An empty label is the web's
// empty alt.
import { Image, type ImageProps } from 'expo-image';

export function Picture(props: Omit<ImageProps, 'cachePolicy' | 'accessible' | 'accessibilityLabel'>) {
  return <Image {...props} cachePolicy="memory" accessible={false} accessibilityLabel="" />;
}
