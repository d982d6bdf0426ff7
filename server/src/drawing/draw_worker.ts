// Entry of a drawing thread: the drawing bundle, loaded once, draws each screen it is sent into
// the built page and takes the page's inline hashes, so none of it runs on the event loop.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

import { inlineHashes } from '../http/inline_hashes.ts';
import type { BundleExports, DrawCall, DrawReply, DrawThreadData } from './draw_protocol.ts';
import { READY } from './draw_protocol.ts';
import { assemblePage, strongTag, withHeadTags } from './page_assembly.ts';

const { bundle: file, page } = workerData as DrawThreadData;
const bundle = createRequire(import.meta.url)(file) as BundleExports;
await bundle.prepareDrawing();

const encoder = new TextEncoder();

function draw({ id, location, answers, pictureSizes, head }: DrawCall): DrawReply {
  try {
    const assembled = assemblePage(page, bundle.drawPage(location, answers, pictureSizes));
    if (assembled === undefined) return { id };
    // A buffer of its own (never one of Buffer's shared pool), so it can be handed over.
    const body = encoder.encode(withHeadTags(assembled.html, head));
    return { id, body: { body, etag: strongTag(body), hashes: inlineHashes(assembled.shown) } };
  } catch (error) {
    return { id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

parentPort!.on('message', (call: DrawCall) => {
  const reply = draw(call);
  // The page's bytes move to the event loop's thread rather than being copied.
  parentPort!.postMessage(
    reply,
    'body' in reply && reply.body !== undefined ? [reply.body.body.buffer as ArrayBuffer] : [],
  );
});
parentPort!.postMessage(READY);
