// The yardstick for the listing: a hand-written page with no framework that, on a tap,
// fetches the same answer the app fetches and writes one title per practice.
import { createServer } from 'node:http';

import { freePort } from '../src/harness/ports.ts';

export const minimalButtonLabel = 'الأطباء';

function html(listingUrl: string): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>listing</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  button { display: block; width: 100%; padding: 24px; font-size: 20px; }
  .card { margin: 4px 20px; height: 136px; border-radius: 22px; background: #fff; box-shadow: 0 15px 27px #0002; display: flex; align-items: center; justify-content: center; font-weight: 700; }
</style>
</head>
<body>
<button id="open">${minimalButtonLabel}</button>
<div id="list"></div>
<script>
  document.getElementById('open').addEventListener('click', async () => {
    const answer = await fetch(${JSON.stringify(listingUrl)});
    const rows = await answer.json();
    const list = document.getElementById('list');
    for (const row of rows) {
      const card = document.createElement('div');
      card.className = 'card';
      card.textContent = row.title;
      list.append(card);
    }
  });
</script>
</body>
</html>`;
}

export interface MinimalPage {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves the page from a port of its own; the service answers it across origins. */
export async function startMinimalPage(listingUrl: string): Promise<MinimalPage> {
  const body = html(listingUrl);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  });
  const port = await freePort();
  await new Promise<void>((resolveListen) => server.listen(port, '127.0.0.1', resolveListen));
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolveClose) => server.close(() => resolveClose())),
  };
}
