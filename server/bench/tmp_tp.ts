/*
 * Loads the service at the given URL for three seconds unmeasured, then for eight with the same
 * requests, keyword searches alternating with city pages, and prints throughput, p99 and non-2xx
 * answers.
 */
import autocannon from 'autocannon';
import { keywordSet } from './keyword_words.ts';
const url = process.argv[2]!;
const words = keywordSet(1000);
const paths = words.map((w, i) => i % 2 ? `/jsondata?op=get_businesses&sub_op=doctor&keyword=${encodeURIComponent(w)}` : `/jsondata?op=get_businesses&sub_op=doctor&city=${(i % 16) + 1}&page=${i % 3}`);
await autocannon({ url, connections: 32, duration: 3, requests: paths.map((path) => ({ path })) });
const r = await autocannon({ url, connections: 32, duration: 8, requests: paths.map((path) => ({ path })) });
console.log(`req/s ${r.requests.average} p99 ${r.latency.p99} non2xx ${r.non2xx}`);
