// The sizes of pictures a page drawn by the service brought along: a screen that lays a picture
// out by its proportions draws it at its size from the first frame, as the service drew it, rather
// than at a guess that moves the page once the picture has loaded.
import { type QueryClient, useQueryClient } from '@tanstack/react-query';

import { pictureSizeKey } from './query_keys';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const isSize = (value: unknown): value is PictureSize =>
  typeof value === 'object' &&
  value !== null &&
  [(value as PictureSize).width, (value as PictureSize).height].every((n) => Number.isFinite(n) && n > 0);

/** Puts the measured sizes where the screens look them up. */
export function keepPictureSizes(cache: QueryClient, sizes: Readonly<Record<string, PictureSize>>): void {
  for (const [url, size] of Object.entries(sizes)) cache.setQueryData(pictureSizeKey(url), size);
}

/** The size the page brought for the picture at `url`; undefined when it brought none. */
export function usePictureSize(url: string): PictureSize | undefined {
  const size: unknown = useQueryClient().getQueryData(pictureSizeKey(url));
  return isSize(size) ? size : undefined;
}
