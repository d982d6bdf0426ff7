// The messages between a worker's rate-limit store and the primary's one count of each client.
export interface RateCountRequest {
  type: 'korvelan:rate-count';
  id: number;
  key: string;
  windowMs: number;
}

export interface RateCountReply {
  type: 'korvelan:rate-count-reply';
  id: number;
  current: number;
  ttl: number;
}

export const isRateCountRequest = (message: unknown): message is RateCountRequest =>
  (message as RateCountRequest | null)?.type === 'korvelan:rate-count';

export const isRateCountReply = (message: unknown): message is RateCountReply =>
  (message as RateCountReply | null)?.type === 'korvelan:rate-count-reply';
