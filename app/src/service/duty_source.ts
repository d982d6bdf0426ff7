// Who publishes the pharmacies' duty rota, as the service names it beside a listing of those on
// duty that came back empty: percent-encoded UTF-8 in two headers.

export interface DutySource {
  /** Such as "نقابة صيادلة دمشق"; "" when the service named none. */
  readonly name: string;
  /** An address or a link where the rota is published; may be "". */
  readonly address: string;
}

function decoded(header: string | null): string {
  if (header === null) return '';
  try {
    return decodeURIComponent(header);
  } catch {
    return '';
  }
}

export function readDutySource(headers: Headers): DutySource {
  return { name: decoded(headers.get('x-duty-source')), address: decoded(headers.get('x-duty-source-address')) };
}
