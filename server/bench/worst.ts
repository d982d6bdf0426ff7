// The costliest keywords a client can send within the limits, and what they do to the rest of
// the service: their time one at a time, and /healthz while a few clients send the worst.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { get, oneAtATime } from './load.ts';
import { percentile } from './stats.ts';

const search = (kind: string, keyword: string, page = 0) =>
  `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}&keyword=${encodeURIComponent(keyword)}`;

/** Each is as costly as a search of its sort can be made. */
export const WORST_CANDIDATES: readonly { name: string; path: string }[] = [
  { name: 'two rare 2-letter words', path: search('doctor', 'ظظ ذذ') },
  { name: 'six common words', path: search('doctor', 'الدكتور عياده الاطفال دمشق شارع تقدم') },
  { name: 'common word, deep page', path: search('doctor', 'الدكتور', 9999) },
  { name: 'doctor word on hospitals', path: search('hospital', 'الدكتور') },
  { name: 'common 2-letter word, deep page', path: search('doctor', 'ال', 9999) },
  { name: '100 × U+FDFA (1,800 letters once folded)', path: search('doctor', '\uFDFA'.repeat(100)) },
  {
    name: 'twelve-word sentence',
    path: search('doctor', 'ابحث عن طبيب اطفال جيد في دمشق قريب مني في شارع بغداد'),
  },
];

/** A word nearly every doctor holds, against words no doctor holds (typos are looked for). */
export const COMMON_WORD = { name: 'common word: الاطفال', path: search('doctor', 'الاطفال') };
export const ABSENT_WORDS: readonly { name: string; path: string }[] = [
  'الأسنان',
  'صيدليه',
  'الكليتيك',
  'ابحث عن طبيب',
  'مستوصفات',
  'الصيدلانيه',
  'ظظظظظظظ',
  'xqzxqzv',
].map((word) => ({ name: `absent: ${word}`, path: search('doctor', word) }));

const SOLO_REQUESTS = 60;
const HEALTH_CLIENTS = 4;

export interface CandidateTimes {
  name: string;
  path: string;
  p50: number;
  p99: number;
  /** Answers other than 200 (a 503 past the time budget). */
  failures: number;
}

export async function timeCandidates(
  url: string,
  candidates: readonly { name: string; path: string }[] = WORST_CANDIDATES,
): Promise<CandidateTimes[]> {
  const results: CandidateTimes[] = [];
  for (const candidate of candidates) {
    const { times, failures } = await oneAtATime(url, [candidate.path], {}, SOLO_REQUESTS);
    results.push({ ...candidate, p50: percentile(times, 50), p99: percentile(times, 99), failures });
  }
  return results;
}

export interface HealthUnderLoad {
  healthP50: number;
  healthP99: number;
  worstPerSecond: number;
  worstNon2xx: number;
}

/** /healthz one request at a time while HEALTH_CLIENTS connections send `path` back to back. */
export async function healthUnderLoad(url: string, path: string, seconds: number): Promise<HealthUnderLoad> {
  // In a thread of its own, so the load generator never delays the /healthz timings.
  const load = autocannon({ url, connections: HEALTH_CLIENTS, duration: seconds, workers: 1, requests: [{ path }] });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  try {
    while (performance.now() < until) {
      const started = performance.now();
      await get(agent, `${url}/healthz`);
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    agent.destroy();
  }
  const loaded = await load;
  return {
    healthP50: percentile(times, 50),
    healthP99: percentile(times, 99),
    worstPerSecond: loaded.requests.average,
    worstNon2xx: loaded.non2xx,
  };
}
