// JSON read from a file, and where it breaks: JSON.parse names a position only for some mistakes,
// so a file it refuses is scanned again to find the first character that is not JSON.

export class JsonTextProblem extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
  ) {
    super(`not valid JSON at line ${line}, column ${column}`);
  }
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const offset = firstMistake(text);
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    throw new JsonTextProblem(line, offset - before.lastIndexOf('\n'));
  }
}

const SPACE = /[ \t\n\r]*/y;
const LITERAL = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null/y;
// eslint-disable-next-line no-control-regex
const PLAIN_CHARACTERS = /[^"\\\u0000-\u001f]*/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/** The offset of the first character that breaks the JSON grammar; without a stack, for any depth. */
function firstMistake(text: string): number {
  let i = 0;
  const skip = (pattern: RegExp) => {
    pattern.lastIndex = i;
    const found = pattern.exec(text);
    if (found) i = pattern.lastIndex;
    return found !== null && found[0] !== '';
  };
  const string = () => {
    i++;
    for (;;) {
      skip(PLAIN_CHARACTERS);
      if (text[i] === '"') return ++i;
      if (text[i] !== '\\' || !skip(ESCAPE)) return false;
    }
  };
  const open: string[] = [];
  let expecting: 'value' | 'key' | 'after' = 'value';
  for (;;) {
    skip(SPACE);
    const c = text[i];
    if (expecting === 'value') {
      if (c === '{' || c === '[') {
        i++;
        skip(SPACE);
        if (text[i] === (c === '{' ? '}' : ']')) {
          i++;
          expecting = 'after';
        } else {
          open.push(c);
          expecting = c === '{' ? 'key' : 'value';
        }
      } else if (c === '"') {
        if (!string()) return i;
        expecting = 'after';
      } else if (skip(LITERAL)) expecting = 'after';
      else return i;
    } else if (expecting === 'key') {
      if (c !== '"' || !string()) return i;
      skip(SPACE);
      if (text[i] !== ':') return i;
      i++;
      expecting = 'value';
    } else {
      const inside = open.at(-1);
      if (inside === undefined) return i;
      if (c === ',') {
        i++;
        expecting = inside === '{' ? 'key' : 'value';
      } else if (c === (inside === '{' ? '}' : ']')) {
        i++;
        open.pop();
      } else return i;
    }
  }
}
