// Building blocks of the console's answer schemas. Each object schema names every key of the type
// it describes and no other, so the compiler refuses one that drifts from its type; the answers
// go out as JSON.stringify writes them (the plugin's serialiser), and the schemas describe them.
type Schema = object;

export const text = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const flag = { type: 'boolean' } as const;
/** A value the console shows as it is (an audit entry's before and after). */
export const anyValue = {} as const;

export const listOf = (items: Schema) => ({ type: 'array', items }) as const;
export const oneOf = (...values: readonly string[]) => ({ type: 'string', enum: values }) as const;

/** An object of exactly T's keys; `optional` names those an answer may leave out. */
export function objectOf<T>(properties: { [K in keyof T]-?: Schema }, optional: readonly (keyof T & string)[] = []) {
  return {
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties).filter((key) => !(optional as readonly string[]).includes(key)),
    properties,
  } as const;
}

/** A page of a list as react-admin reads it: its rows and how many there are in all. */
export const pageOf = (item: Schema) =>
  objectOf<{ data: unknown; total: number }>({ data: listOf(item), total: number });

/** What the console is told after a change that has nothing else to say. */
export const done = objectOf<{ done: true }>({ done: { type: 'boolean', const: true } });
