// The keyword rule the service had before ranking, for comparison: every word inside the
// record's normalised text, practices in id order and articles newest first.
import { PAGE_SIZE } from '../src/directory/page_size.ts';
import type { DirectoryData } from '../src/directory/records.ts';
import { businessSearchText, postSearchText } from '../src/directory/search_text.ts';
import { searchWords } from '../src/text/normalise.ts';
import type { Search } from './quality.ts';

export function searchAsBefore(data: DirectoryData): Search {
  const cityTitles = new Map(data.cities.map((city) => [city.id, city.title]));
  const texts = data.businesses
    .map((b) => ({ id: BigInt(b.id), kind: b.kind, text: businessSearchText(b, cityTitles.get(b.city)!) }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const posts = data.posts
    .map((p) => ({ id: BigInt(p.id), kind: 'post', text: postSearchText(p) }))
    .sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return async (kind, keyword, page) => {
    const words = searchWords(keyword);
    return (kind === 'post' ? posts : texts)
      .filter((t) => t.kind === kind && words.every((word) => t.text.includes(word)))
      .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
      .map((t) => t.id.toString());
  };
}
