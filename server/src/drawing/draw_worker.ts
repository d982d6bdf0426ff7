// Entry of a drawing thread: the drawing bundle, loaded once, draws each screen it is sent into
// the built page and takes the page's inline hashes, so none of it runs on the event loop.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

import { inlineHashes } from '../http/inline_hashes.ts';
import type { BundleExports, DrawCall, DrawReply, DrawThreadData } from './draw_protocol.ts';
import { READY } from './draw_protocol.ts';
import { assemblePage } from './page_assembly.ts';

const { bundle: file, page } = workerData as DrawThreadData;
const bundle = createRequire(import.meta.url)(file) as BundleExports;
await bundle.prepareDrawing();

function draw({ id, location, answers }: DrawCall): DrawReply {
  try {
    const assembled = assemblePage(page, bundle.drawPage(location, answers));
    return assembled === undefined
      ? { id }
      : { id, body: { html: assembled.html, hashes: inlineHashes(assembled.shown) } };
  } catch (error) {
    return { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

parentPort!.on('message', (call: DrawCall) => parentPort!.postMessage(draw(call)));
parentPort!.postMessage(READY);
