// What the posts screen draws before its first answer arrives.
import { placeholderImage } from '../../service/config';
import type { Post } from '../../service/records';

export const placeholderPost: Post = { id: 0n, title: 'Loading ... ', image: placeholderImage, body: '' };
