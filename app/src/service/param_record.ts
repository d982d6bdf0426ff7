// What a screen is asked to show is also what it asks the service for: the same map of texts
// opens a screen and describes its requests.

/** A map of texts in practice; values are checked where they are read. */
export type ParamRecord = Readonly<Record<string, unknown>>;
