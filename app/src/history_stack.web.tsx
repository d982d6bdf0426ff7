// The screens in a browser: a stack of the route table's screens kept in step with the session
// history (navigation/browser_history.ts). It draws what React Navigation's native stack drew on
// the web, view for view, so every screen keeps its pixels: every screen on the stack stays
// mounted, and only the one in front is shown. Phones keep the native stack (main.tsx).
import { type ComponentType, memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addressOf, stateFromPath } from './linking';
import { BrowserHistory } from './navigation/browser_history';
import type { RootStackParamList } from './navigation/routes';
import { type StackScreen, StackScreenContext } from './navigation/stack_context';
import type { StackNavigation } from './navigation/stack_navigation';
import { ScreenLayout } from './screen_layout';
import { documentTitle, screenTitle } from './screen_titles';
import { screens } from './screens';
import { colors } from './ui/theme';

type Name = keyof RootStackParamList;

interface Entry {
  readonly key: string;
  readonly name: Name;
  readonly params: object | undefined;
  /** A title the screen set for itself, in place of its route table entry's. */
  readonly title?: string;
}

type Stack = readonly Entry[];

const routeNames: readonly string[] = Object.keys(screens);

let keys = 0;
const newKey = (name: Name) => `${name}-${(keys += 1)}`;

/** The stack an address opens, as the phones' linking reads it. */
function stackAt(path: string): Stack {
  const state = stateFromPath(path);
  return state.routes.map((route) => ({
    key: newKey(route.name as Name),
    name: route.name as Name,
    params: route.params,
  }));
}

const top = (stack: Stack): Entry => stack[stack.length - 1]!;

function titleOf(entry: Entry): string {
  return documentTitle(entry.title ?? screenTitle({ key: entry.key, name: entry.name, params: entry.params }));
}

export interface HistoryStackProps {
  /** Where to draw, in Node, which has no address bar; a browser reads its own. */
  readonly location?: { readonly pathname: string; readonly search: string };
}

export function HistoryStack({ location }: HistoryStackProps) {
  const [stack, setStack] = useState<Stack>(() => {
    const at = location ?? window.location;
    return stackAt(at.pathname + at.search);
  });
  const [history] = useState(() => new BrowserHistory<Stack>());
  // Decisions read the stack as last set: two taps may land before a redraw.
  const latest = useRef(stack);
  const leaving = useRef(new Map<string, Set<() => void>>());

  const actions = useMemo(() => {
    const commit = (next: Stack) => {
      latest.current = next;
      setStack(next);
    };
    const warnLeaving = (entries: Stack) => {
      for (const entry of entries) for (const listener of leaving.current.get(entry.key) ?? []) listener();
    };
    const change = (key: string, update: (entry: Entry) => Entry) => {
      const next = latest.current.map((entry) => (entry.key === key ? update(entry) : entry));
      commit(next);
      history.replace(addressOf(top(next)), next);
    };
    const popTo = (length: number) => {
      const current = latest.current;
      if (length < 1 || length >= current.length) return;
      warnLeaving(current.slice(length));
      const next = current.slice(0, length);
      commit(next);
      history.back(current.length - length, addressOf(top(next)), next);
    };
    return {
      commit,
      warnLeaving,
      navigationFor(key: string): StackNavigation<RootStackParamList> {
        return {
          push(name, params) {
            const next = [...latest.current, { key: newKey(name), name, params: params ?? undefined }];
            commit(next);
            history.push(addressOf(top(next)), next);
          },
          goBack: () => popTo(latest.current.length - 1),
          popToTop: () => popTo(1),
          setParams: (params) => change(key, (entry) => ({ ...entry, params: { ...entry.params, ...params } })),
          setOptions: ({ title }) => change(key, (entry) => ({ ...entry, title })),
          addListener(_type, listener) {
            const listeners = leaving.current.get(key) ?? new Set();
            leaving.current.set(key, listeners.add(listener));
            return () => listeners.delete(listener);
          },
        };
      },
    };
  }, [history]);

  useEffect(() => {
    history.start(addressOf(top(latest.current)), latest.current);
    return history.listen((arrival) => {
      const current = latest.current;
      if (!('stack' in arrival)) {
        const next = stackAt(arrival.path);
        actions.commit(next);
        history.replace(addressOf(top(next)), next);
        return;
      }
      const popsOne =
        arrival.adjacentBack &&
        arrival.stack.length === current.length - 1 &&
        arrival.stack.every((entry, i) => entry.key === current[i]?.key);
      if (popsOne) {
        // The user's Back closes the screen in front as the app's back button does.
        actions.warnLeaving(current.slice(-1));
        const next = current.slice(0, -1);
        actions.commit(next);
        history.replace(addressOf(top(next)), next);
      } else {
        actions.commit(arrival.stack);
      }
    });
  }, [history, actions]);

  const shown = top(stack);
  const title = titleOf(shown);
  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <View style={styles.stack}>
      {stack.map((entry) => (
        <Scene key={entry.key} entry={entry} focused={entry === shown} actions={actions} />
      ))}
    </View>
  );
}

const Scene = memo(function Scene({
  entry,
  focused,
  actions,
}: {
  entry: Entry;
  focused: boolean;
  actions: { navigationFor(key: string): StackNavigation<RootStackParamList> };
}) {
  const { key, name, params } = entry;
  const screen = useMemo<StackScreen>(() => ({ navigation: actions.navigationFor(key), routeNames }), [actions, key]);
  const route = useMemo(() => ({ key, name, params }), [key, name, params]);
  const Page = screens[name].component as ComponentType<{ navigation: unknown; route: unknown }>;
  return (
    <View aria-hidden={!focused} style={[styles.screen, !focused && styles.hidden]}>
      <View style={styles.content}>
        <View style={styles.page}>
          <StackScreenContext.Provider value={screen}>
            <ScreenLayout route={route} inFront={focused}>
              <Page navigation={screen.navigation} route={route} />
            </ScreenLayout>
          </StackScreenContext.Provider>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill, flex: 1, backgroundColor: colors.primaryBlue, display: 'flex' },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  page: { flex: 1, backgroundColor: colors.primaryBlue },
});
