// The console's sections were once called practices and articles; bookmarks and shared links
// to those addresses still open the same screens.
const RENAMED: readonly [string, string][] = [
  ['practices', 'businesses'],
  ['articles', 'posts'],
];

/** The address a console hash stands for today, or the hash itself when it is current. */
export function currentHash(hash: string): string {
  let current = hash;
  for (const [old, now] of RENAMED) {
    current = current
      .replace(new RegExp(`^#/(history/)?${old}(?=$|[/?])`), `#/$1${now}`)
      .replace(new RegExp(`(%22collection%22%3A%22|"collection":")${old}(%22|")`, 'g'), `$1${now}$2`);
  }
  return current;
}

/**
 * Rewrites an old address in place before the router reads it: the one the console opens at,
 * and any typed into the address bar later (heard first, as this listener is the earliest).
 */
export function followRenamedAddresses(window: Window): void {
  const follow = () => {
    const hash = currentHash(window.location.hash);
    if (hash !== window.location.hash) window.history.replaceState(window.history.state, '', hash);
  };
  follow();
  window.addEventListener('popstate', follow);
}
