// Reads the service directly, to know what the screens should show from it.

export interface TermRecord {
  id: string;
  title: string;
}

export async function fetchJsonArray(url: string): Promise<unknown[]> {
  const answer = await fetch(url);
  const body: unknown = await answer.json();
  if (!Array.isArray(body)) throw new Error(`${url} answered ${answer.status} with a non-array body`);
  return body;
}

/** The cities the city grid lists, in the service's order. */
export async function gridCities(baseUrl: string): Promise<TermRecord[]> {
  const rows = await fetchJsonArray(`${baseUrl}jsondata?op=get_cities&sub_op=city`);
  return rows.map((row) => {
    const { id, title } = row as Record<string, unknown>;
    if (typeof id !== 'string' || typeof title !== 'string') throw new Error(`malformed city ${JSON.stringify(row)}`);
    return { id, title };
  });
}
