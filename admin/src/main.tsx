/*
 * Corrects a renamed address first, then renders the console into the root element, so the router
 * never starts from an old hash.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ConsoleApp } from './console_app';
import { followRenamedAddresses } from './old_addresses';

followRenamedAddresses(window);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
