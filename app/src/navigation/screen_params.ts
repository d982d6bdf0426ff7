// The record handed from one named screen to the next, and safe readers for it:
// parameters come from navigation and from a shipped JSON file, so nothing is trusted.
import { idText } from '../service/ids';
import { isJsonObject } from '../service/json_object';
import type { ParamRecord } from '../service/param_record';

/** What a named screen receives: exactly one key, "param". */
export interface ScreenParams {
  readonly param: ParamRecord;
}

/** The parameter record inside a screen's parameters, or undefined when absent or not a map. */
export function paramRecordOf(params: unknown): ParamRecord | undefined {
  if (!isJsonObject(params)) return undefined;
  const param = params.param;
  return isJsonObject(param) ? param : undefined;
}

/** The value of `key` if it is text. */
export function textOf(record: ParamRecord | undefined, key: string): string | undefined {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A record as a detail screen's parameters carry it: as the service sends it, its id in decimal text. */
export type RecordParam<T extends { readonly id: bigint }> = Omit<T, 'id'> & { readonly id: string };

/** The record in its parameter form; the screen reads it back with the listing's decoder. */
export function recordParam<T extends { readonly id: bigint }>(record: T): RecordParam<T> {
  return { ...record, id: idText(record.id) };
}
