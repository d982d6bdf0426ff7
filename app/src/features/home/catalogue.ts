// The category catalogue shipped with the app, and what a home cell needs from an entry.
// Entries come from a file anyone may edit, so each is checked before it is drawn.
import type { RootStackParamList } from '../../navigation/routes';
import { isJsonObject } from '../../service/json_object';
import type { ParamRecord } from '../../service/param_record';
import { type CatalogueIcon, catalogueIcon } from './catalogue_icons';

export interface CatalogueCell {
  readonly title: string;
  readonly Icon: CatalogueIcon;
  /** The screen a tap opens, or undefined when the entry names none the app has. */
  readonly target: keyof RootStackParamList | undefined;
  /** The entry itself, handed on unchanged as the opened screen's param. */
  readonly entry: ParamRecord;
}

/**
 * What a cell draws for an entry, or undefined when the entry can't be drawn. `screenNames` are
 * the stack's; an entry's "route" names one of them with a leading "/" (the detail screens have
 * none, so no entry opens them).
 */
export function catalogueCellOf(entry: unknown, screenNames: readonly string[]): CatalogueCell | undefined {
  if (!isJsonObject(entry)) return undefined;
  const { title, image, route } = entry;
  if (typeof title !== 'string' || typeof image !== 'string') return undefined;
  const Icon = catalogueIcon(image);
  if (Icon === undefined) return undefined;
  const name = typeof route === 'string' ? '/' + route : undefined;
  const target = name !== undefined && screenNames.includes(name) ? (name as keyof RootStackParamList) : undefined;
  return { title, Icon, target, entry };
}
