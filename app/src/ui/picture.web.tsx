// Every picture in a browser: a plain <img> filling its box, as expo-image lays one out, so that a
// page drawn before the app's script arrives already shows its pictures and loads them while the
// page is read. expo-image draws its <img> only once the running app has chosen a source, which
// left a drawn page without its largest paint until then. Decorative: the empty alt.
import type { ImageLoadEventData } from 'expo-image';
import { Fragment, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { PictureProps } from './picture';

function uriOf(source: PictureProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
}

export function Picture({ source, contentFit, style, testID, onLoad }: PictureProps) {
  const uri = uriOf(source);
  const told = useRef<string | undefined>(undefined);
  // Once per picture: a picture that loaded before the app took the page over fired its load
  // event before anyone listened, so it is told as soon as the app finds it complete.
  const tell = useCallback(
    (img: HTMLImageElement | null) => {
      if (img === null || onLoad === undefined || told.current === img.currentSrc) return;
      if (!img.complete || img.naturalWidth === 0) return;
      told.current = img.currentSrc;
      const loaded: ImageLoadEventData = {
        cacheType: 'none',
        source: { url: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight, mediaType: null },
      };
      onLoad(loaded);
    },
    [onLoad],
  );
  return (
    <View testID={testID} style={[styles.box, style]}>
      {/* A new address is a new element, as with expo-image: the old picture doesn't linger. */}
      {uri !== undefined && (
        <Fragment key={uri}>
          {createElement('img', {
            src: uri,
            alt: '',
            decoding: 'async',
            draggable: false,
            ref: tell,
            onLoad: (event: { currentTarget: HTMLImageElement }) => tell(event.currentTarget),
            style: [styles.fill, { objectFit: contentFit ?? 'cover' }],
          })}
        </Fragment>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
