// Turns stored records into the objects the app decodes: pictures become absolute addresses.
import type { BusinessListing, PostRecord, TermRecord } from '../directory/records.ts';

export function imageUrl(publicBaseUrl: string, storedPath: string): string {
  if (storedPath === '') return '';
  return `${publicBaseUrl}files/${storedPath.split('/').map(encodeURIComponent).join('/')}`;
}

export function presentTerms(base: string, terms: TermRecord[]): TermRecord[] {
  return terms.map((t) => ({ id: t.id, title: t.title, image: imageUrl(base, t.image), summary: t.summary }));
}

export function presentBusinesses(base: string, businesses: BusinessListing[]): BusinessListing[] {
  return businesses.map((b) => ({ ...b, image: imageUrl(base, b.image) }));
}

export function presentPosts(base: string, posts: PostRecord[]): PostRecord[] {
  return posts.map((p) => ({ ...p, image: imageUrl(base, p.image) }));
}
