// The catalogue entry an address stands for: opened from an address, a screen gets the same
// record the home screen would have handed it, so it asks the service exactly the same.
import info from '../../assets/json/info.json';
import { isJsonObject } from '../service/json_object';
import type { ParamRecord } from '../service/param_record';

/** The catalogue's top-level array, or nothing when the file isn't an array. */
export function readCatalogue(source: unknown = info): readonly unknown[] {
  return Array.isArray(source) ? source : [];
}

/** The first entry with this route (and sub_op, when given). */
export function catalogueEntryFor(route: string, subOp?: string): ParamRecord | undefined {
  return readCatalogue().find(
    (entry): entry is ParamRecord =>
      isJsonObject(entry) && entry.route === route && (subOp === undefined || entry.sub_op === subOp),
  );
}
