// Error messages name the parameter at fault, but a client picks that name; a long one is cut.
const MAX_NAME_IN_MESSAGE = 40;

/** The name as shown in a message: at most MAX_NAME_IN_MESSAGE characters, then "…". */
export function shorten(name: string): string {
  return name.length > MAX_NAME_IN_MESSAGE ? `${name.slice(0, MAX_NAME_IN_MESSAGE)}…` : name;
}
