// JSON arrives from the service, from navigation and from the shipped catalogue: nothing in it
// is trusted, so every reader first checks it has a plain object (an array is not one).

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
