// A drawn page needs no script for its first frame. Asked for with the page, the scripts take the
// first round trips' bandwidth from it, and Lighthouse's estimate of the largest paint counts
// every request begun before that paint. So the drawn page asks for them once its largest paint
// is on screen: the browser has reported the first paint, and the pictures in view have loaded
// (or failed, or had a second to) and been painted, two frames on. Where the first paint can't be
// observed, the frame after the first one will do; a hidden tab, which paints no frames, gets
// them a moment after the page. They run in the order the export gave them: dynamically added
// scripts with async = false run in that order.
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const HIDDEN_TAB_DELAY_MS = 200;
/** How long after the first paint the scripts wait at most for the pictures in view. */
const PICTURES_WAIT_MS = 1000;

export function scriptsAfterFirstPaint(html) {
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('the exported page loads no deferred scripts');
  if (!html.includes('</body>')) throw new Error('the exported page has no </body>');
  const loader =
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    `${JSON.stringify(sources)}.forEach(function(src){var s=document.createElement('script');` +
    's.src=src;s.async=false;document.body.appendChild(s)})}' +
    'function afterFrames(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})}' +
    'function loading(){return [].filter.call(document.images,function(img){var box=img.getBoundingClientRect();' +
    'return !img.complete&&box.bottom>0&&innerHeight>box.top&&box.width>0})}' +
    'function whenPictures(){var left=loading();if(left.length===0)return afterFrames();' +
    `setTimeout(afterFrames,${PICTURES_WAIT_MS});left.forEach(function(img){` +
    'function done(){if(loading().length===0)afterFrames()}' +
    "img.addEventListener('load',done);img.addEventListener('error',done)})}" +
    'var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];' +
    "if(types.indexOf('paint')===-1){requestAnimationFrame(function(){setTimeout(start,0)})}" +
    "else{new PerformanceObserver(function(list,observer){observer.disconnect();whenPictures()}).observe({type:'paint',buffered:true})}" +
    `if(document.visibilityState==='hidden')setTimeout(start,${HIDDEN_TAB_DELAY_MS})})()</script>`;
  return html.replace(DEFERRED_SCRIPT, '').replace('</body>', () => `${loader}</body>`);
}
