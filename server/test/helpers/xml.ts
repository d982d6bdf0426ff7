// XML read the way a crawler must read it: saxes refuses anything that isn't well-formed, and the
// elements come back as a small tree, with their namespaces.
import { SaxesParser } from 'saxes';

export interface XmlElement {
  name: string;
  namespace: string;
  children: XmlElement[];
  text: string;
}

export function parseXml(xml: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  const open: XmlElement[] = [];
  let root: XmlElement | undefined;
  parser.on('opentag', (tag) => {
    const element: XmlElement = { name: tag.local, namespace: tag.uri, children: [], text: '' };
    open[open.length - 1]?.children.push(element);
    open.push(element);
    root ??= element;
  });
  parser.on('text', (text) => {
    const current = open[open.length - 1];
    if (current) current.text += text;
  });
  parser.on('closetag', () => void open.pop());
  parser.write(xml).close();
  if (!root) throw new Error('no root element');
  return root;
}

export const SITEMAP_NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

/** The entries of a urlset or a sitemap index: each one's loc and lastmod (undefined when it has none). */
export function sitemapEntries(xml: string, root: 'urlset' | 'sitemapindex'): { loc: string; lastmod?: string }[] {
  const document = parseXml(xml);
  if (document.name !== root || document.namespace !== SITEMAP_NAMESPACE)
    throw new Error(`root is ${document.namespace} ${document.name}`);
  return document.children.map((entry) => {
    const field = (name: string) => entry.children.find((child) => child.name === name)?.text;
    const lastmod = field('lastmod');
    return { loc: field('loc')!, ...(lastmod !== undefined && { lastmod }) };
  });
}
