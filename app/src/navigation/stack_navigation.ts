// What a screen may ask of the stack it stands on, the same on phones (React Navigation's native
// stack) and in a browser (the history stack): a subset of React Navigation's own navigation
// object, so the phones' stack hands its object over as it is.
import type { ParamListBase } from '@react-navigation/native';

export interface StackNavigation<L extends ParamListBase = ParamListBase, N extends keyof L = keyof L> {
  /** Opens `name` above the screens on the stack, always as a new entry. */
  push<T extends keyof L>(name: T, params: L[T]): void;
  goBack(): void;
  /** Back to the screen at the bottom of the stack. */
  popToTop(): void;
  /** Merges into the screen's parameters; its address follows, in place. */
  setParams(params: Partial<L[N]>): void;
  /** `title`: the screen's part of the document title, in place of its route table entry's. */
  setOptions(options: { title?: string }): void;
  /** `listener` runs when the screen is about to leave the stack; returns the unsubscribe. */
  addListener(type: 'beforeRemove', listener: () => void): () => void;
}

export interface StackRoute<L extends ParamListBase, N extends keyof L> {
  readonly key: string;
  readonly name: N;
  readonly params: L[N];
}

export interface StackScreenProps<L extends ParamListBase, N extends keyof L> {
  readonly navigation: StackNavigation<L, N>;
  readonly route: StackRoute<L, N>;
}
