// The address of the screen being drawn, for what passes it on (the share button). The stack
// provides it from the route table, so a page never builds its own address.
import { createContext, useContext } from 'react';

export const ScreenAddressContext = createContext<string | undefined>(undefined);

/** The screen's address, such as "/business/17"; undefined outside a stack. */
export function useScreenAddress(): string | undefined {
  return useContext(ScreenAddressContext);
}
