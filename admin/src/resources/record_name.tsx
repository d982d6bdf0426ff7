// A record named by its title where an entry only holds its id (the city of a practice, the
// practice of a report). Names asked for on one page go to the service together.
import { useGetManyAggregate } from 'react-admin';

/** The collection each referring field points into. */
export const REFERENCES: Readonly<Record<string, string>> = {
  city: 'cities',
  specialty: 'specialties',
  business: 'businesses',
};

export function RecordName({ field, id }: { field: string; id: string }) {
  const { data } = useGetManyAggregate(REFERENCES[field]!, { ids: [id] });
  const title = (data?.[0] as { title?: unknown } | undefined)?.title;
  return <>{typeof title === 'string' && title !== '' ? `${title} (${id})` : id}</>;
}
