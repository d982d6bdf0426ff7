// What the start-up's preparation tells the primary while it runs.
import type { Config } from './config.ts';

export type PreparationMessage =
  /** The settings, checked: first, before anything else is prepared. */
  | { settings: Config }
  /** An import the preparation ran (the demo data on an empty database), and how it ended. */
  | { imported: 'done' | 'failed' };
