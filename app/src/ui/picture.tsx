// Every picture the app shows: kept in memory only (the app stores nothing on the device) and
// decorative, since the texts beside each one say what it shows. An empty label is the web's
// empty alt.
import { Image, type ImageProps } from 'expo-image';

/** What the app's pictures are drawn with, the same on phones and in a browser. */
export type PictureProps = Pick<ImageProps, 'source' | 'contentFit' | 'style' | 'testID' | 'onLoad'>;

export function Picture(props: PictureProps) {
  return <Image {...props} cachePolicy="memory" accessible={false} accessibilityLabel="" />;
}
