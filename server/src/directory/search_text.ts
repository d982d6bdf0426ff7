// The normalised text a keyword is matched against. Fields are joined by a space, and search
// words never contain one, so a word can't match across two fields.
import { normalise } from '../text/normalise.ts';
import type { BusinessRecord, PostRecord } from './records.ts';

export function businessSearchText(
  business: Pick<BusinessRecord, 'title' | 'summary' | 'body' | 'address'>,
  cityTitle: string,
): string {
  return normalise([business.title, business.summary, business.body, business.address, cityTitle].join(' '));
}

export function postSearchText(post: Pick<PostRecord, 'title' | 'summary' | 'body'>): string {
  return normalise([post.title, post.summary, post.body].join(' '));
}
