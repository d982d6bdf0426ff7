// A tap that opens a screen first starts what that screen will wait for (its code, on the web,
// and its first request), so both are on their way at once. The push waits for the code, if it
// has to come: a screen pushed before its code would show an empty frame, which React then holds
// back a further moment. Start-up says how (main.tsx); the screens that open others push here.
import type { RootStackParamList } from './routes';
import type { StackNavigation } from './stack_navigation';

type Name = keyof RootStackParamList;
/** Settles once the screen can be drawn; undefined when it can be now. */
type Preload = (name: Name, params: unknown) => Promise<void> | undefined;

const nothing: Preload = () => undefined;
let preload: Preload = nothing;

/** Returns the way to take it back, for when the app it belongs to goes. */
export function setScreenPreload(how: Preload): () => void {
  preload = how;
  return () => {
    if (preload === how) preload = nothing;
  };
}

/** Starts the screen's code and first request, and pushes it once its code is here. */
export function pushPreloaded<R extends Name>(
  navigation: Pick<StackNavigation<RootStackParamList>, 'push'>,
  name: R,
  params: RootStackParamList[R],
): void {
  const push = () => navigation.push(name, params);
  const ready = preload(name, params);
  if (ready === undefined) push();
  else void ready.then(push);
}
