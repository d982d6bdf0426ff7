// Directory records. Built once from the service's JSON and never changed afterwards.

export interface Term {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
}

export interface Business {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly summary: string;
  readonly city: string;
  readonly mobile: string;
  readonly address: string;
  readonly body: string;
}

export interface Post {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly body: string;
}
