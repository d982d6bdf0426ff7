// The home bar's logo in a browser: a plain <img>, so that a page drawn before the app's script
// arrives shows it. react-native-web's Image paints its picture only once the running app has
// loaded it, which would make the logo pop in when the app takes the page over.
import { type ImageSourcePropType, StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { LogoImageProps } from './logo_image';

function uriOf(source: ImageSourcePropType): string | undefined {
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
}

export function LogoImage({ source, label, style }: LogoImageProps) {
  return createElement('img', {
    src: uriOf(source),
    alt: label,
    'aria-label': label,
    draggable: false,
    style: [styles.contain, style],
  });
}

const styles = StyleSheet.create({
  contain: { objectFit: 'contain' },
});
