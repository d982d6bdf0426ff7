// The browser's session history as a stack of screens sees it: one history entry per screen
// opened, each with what its stack held, so Back and Forward within a visit bring back the same
// screens with their parameters (records included). The entries of the visit are kept in memory;
// the browser's own entry carries only an id to find them by. Entries from before a reload have
// no memory and are read from their address again.

interface Item<S> {
  readonly id: string;
  /** The address without its fragment. */
  readonly path: string;
  readonly stack: S;
}

const withoutFragment = (path: string) => path.split('#')[0] ?? '';

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter += 1)}`;

function entryId(): string | undefined {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null || !('id' in state)) return undefined;
  return typeof state.id === 'string' ? state.id : undefined;
}

/** What Back or Forward brought back: the stack kept for that entry, or only its address. */
export type Arrival<S> = { readonly stack: S; readonly adjacentBack: boolean } | { readonly path: string };

export class BrowserHistory<S> {
  private items: Item<S>[] = [];
  private index = 0;
  /** Moves the app itself asked for, whose popstate is not a user's Back or Forward. */
  private ownMoves = 0;

  /** The first screen: its entry takes the address the stack is at, keeping the fragment. */
  start(path: string, stack: S): void {
    const id = entryId() ?? newId();
    this.items = [{ id, path: withoutFragment(path), stack }];
    this.index = 0;
    window.history.replaceState({ id }, '', withoutFragment(path) + window.location.hash);
  }

  /** A screen opened: a new entry, and any entries ahead of this one are gone. */
  push(path: string, stack: S): void {
    const id = newId();
    this.items = [...this.items.slice(0, this.index + 1), { id, path: withoutFragment(path), stack }];
    this.index = this.items.length - 1;
    window.history.pushState({ id }, '', path);
  }

  /** The screen in front changed in place (its parameters): the same entry, a new address. */
  replace(path: string, stack: S): void {
    const current = this.items[this.index];
    const id = current?.id ?? entryId() ?? newId();
    const bare = withoutFragment(path);
    const fragment = current?.path === bare ? window.location.hash : '';
    this.items[this.index] = { id, path: bare, stack };
    window.history.replaceState({ id }, '', bare + fragment);
  }

  /**
   * The app closed `count` screens: the browser goes back to the entry of the screen now in front
   * (the nearest earlier one at its address, else `count` entries, as far as this visit's go),
   * which then holds the stack as it is now.
   */
  back(count: number, path: string, stack: S): void {
    const bare = withoutFragment(path);
    let target = -1;
    for (let i = this.index - 1; i >= 0; i -= 1) {
      if (this.items[i]?.path === bare) {
        target = i;
        break;
      }
    }
    if (target === -1) target = Math.max(0, this.index - count);
    const delta = target - this.index;
    this.index = target;
    if (delta === 0) {
      this.replace(path, stack);
      return;
    }
    this.ownMoves += 1;
    const arrived = () => {
      window.removeEventListener('popstate', arrived);
      this.ownMoves -= 1;
      this.replace(path, stack);
    };
    window.addEventListener('popstate', arrived);
    window.history.go(delta);
  }

  /**
   * Follows the user's Back and Forward; `arrive` learns what the entry now in front holds.
   * Returns the unsubscribe.
   */
  listen(arrive: (arrival: Arrival<S>) => void): () => void {
    const moved = () => {
      if (this.ownMoves > 0) return;
      const id = entryId();
      const found = id === undefined ? -1 : this.items.findIndex((item) => item.id === id);
      const item = this.items[found];
      const path = window.location.pathname + window.location.search;
      if (item === undefined || item.path !== path) {
        this.items = [];
        this.index = 0;
        arrive({ path });
        return;
      }
      const adjacentBack = found === this.index - 1;
      this.index = found;
      arrive({ stack: item.stack, adjacentBack });
    };
    window.addEventListener('popstate', moved);
    return () => window.removeEventListener('popstate', moved);
  }
}
