// What the start-up's preparation tells the primary while it runs.

/** An import the preparation ran (the demo data on an empty database), and how it ended. */
export interface PreparationMessage {
  imported: 'done' | 'failed';
}
