// The machine's limit for a first visit: a hand-written page with no framework, put beside the
// build so the same service sends it with the same compression, caching and policy. It fetches
// the doctors' listing and writes one title per practice, the work the app's listing does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const limitPagePath = '/bench-limit.html';

const html = `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>limit</title>
<script src="/bench-limit.js" defer></script>
</head>
<body>
<h1>الأطباء</h1>
<div id="list"></div>
</body>
</html>
`;

// A separate file: the page's policy allows no inline script.
function script(listingPath: string): string {
  return `fetch(${JSON.stringify(listingPath)})
  .then((answer) => answer.json())
  .then((rows) => {
    const list = document.getElementById('list');
    for (const row of rows) {
      const card = document.createElement('p');
      card.textContent = row.title;
      list.append(card);
    }
  });
`;
}

/** Writes the page and its script into the build folder the service hands out. */
export function writeLimitPage(webAppDir: string, listingPath: string): void {
  writeFileSync(join(webAppDir, 'bench-limit.html'), html);
  writeFileSync(join(webAppDir, 'bench-limit.js'), script(listingPath));
}
