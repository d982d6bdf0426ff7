// A drawn page needs no script for its first frame. Asked for with the page, the scripts take the
// first round trips' bandwidth from it, and Lighthouse's estimate of the largest paint counts
// every request begun before that paint. So the drawn page asks for them once its first frame is
// painted (the frame after it, or a moment later where a hidden tab paints no frames), in the
// order the export gave them; dynamically added scripts with async = false run in that order.
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const HIDDEN_TAB_DELAY_MS = 200;

export function scriptsAfterFirstPaint(html) {
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('the exported page loads no deferred scripts');
  if (!html.includes('</body>')) throw new Error('the exported page has no </body>');
  const loader =
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    `${JSON.stringify(sources)}.forEach(function(src){var s=document.createElement('script');` +
    's.src=src;s.async=false;document.body.appendChild(s)})}' +
    `requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,${HIDDEN_TAB_DELAY_MS})})()</script>`;
  return html.replace(DEFERRED_SCRIPT, '').replace('</body>', () => `${loader}</body>`);
}
