// What the posts screen draws before its first answer arrives.
import { placeholderImage } from '../../service/config';
import type { Post } from '../../service/records';
import { texts } from '../../ui/texts';

export const placeholderPost: Post = { id: 0n, title: texts.loading.record, image: placeholderImage, body: '' };
