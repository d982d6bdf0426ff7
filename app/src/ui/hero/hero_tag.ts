import { idText } from '../../service/ids';

/** Links a record's picture on a card to the same picture on its detail screen. */
export function heroTag(record: { readonly id: bigint }): string {
  return idText(record.id);
}
