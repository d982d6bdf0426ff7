// A Content-Type header read by the HTTP grammar: type "/" subtype, then ";"-separated
// parameters whose values are tokens or quoted strings. Anything else is unreadable.

export interface MediaType {
  /** "type/subtype", lower case. */
  readonly essence: string;
  /** Parameter names in lower case; values as sent. The first of repeated names wins. */
  readonly parameters: ReadonlyMap<string, string>;
}

const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+/;
const whiteSpace = /^[ \t]*/;

export function parseContentType(header: string): MediaType | undefined {
  let rest = header;
  const skipSpace = () => {
    rest = rest.slice(whiteSpace.exec(rest)?.[0].length ?? 0);
  };
  const take = (pattern: RegExp): string | undefined => {
    const found = pattern.exec(rest)?.[0];
    if (found !== undefined) rest = rest.slice(found.length);
    return found;
  };
  const takeChar = (char: string): boolean => {
    if (!rest.startsWith(char)) return false;
    rest = rest.slice(1);
    return true;
  };
  const takeQuoted = (): string | undefined => {
    let value = '';
    for (let i = 1; i < rest.length; i++) {
      const char = rest[i] ?? '';
      if (char === '"') {
        rest = rest.slice(i + 1);
        return value;
      }
      if (char === '\\') i++;
      const literal = rest[i];
      // qdtext and quoted-pair: tab, visible ASCII and obs-text, never control characters.
      if (literal === undefined || !/^[\t\x20-\x7e\x80-\xff]$/.test(literal)) return undefined;
      value += literal;
    }
    return undefined;
  };

  skipSpace();
  const type = take(token);
  if (type === undefined || !takeChar('/')) return undefined;
  const subtype = take(token);
  if (subtype === undefined) return undefined;
  const parameters = new Map<string, string>();
  for (;;) {
    skipSpace();
    if (rest === '') break;
    if (!takeChar(';')) return undefined;
    skipSpace();
    if (rest === '' || rest.startsWith(';')) continue;
    const name = take(token);
    if (name === undefined || !takeChar('=')) return undefined;
    const value = rest.startsWith('"') ? takeQuoted() : take(token);
    if (value === undefined) return undefined;
    const key = name.toLowerCase();
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}
