// Runs the latest `retry` each time the network is back (see network_return.ts), for as long
// as the screen is mounted; `retry` itself decides whether anything needs asking again.
import { useEffect, useRef } from 'react';

import { onNetworkReturn } from '../service/network_return';

export function useNetworkReturn(retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => onNetworkReturn(() => latest.current()), []);
}
