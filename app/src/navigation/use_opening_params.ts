// A listing writes what it shows beside its opening record (for its address); that must not
// look like new parameters, which would start the opening requests again.
import { useRef } from 'react';

import { paramRecordOf } from './screen_params';

/** The parameters the screen opened with, the same object for as long as its opening record is. */
export function useOpeningParams(params: unknown): unknown {
  const param = paramRecordOf(params);
  const opening = useRef(params);
  if (paramRecordOf(opening.current) !== param) opening.current = params;
  return opening.current;
}
