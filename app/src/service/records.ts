// Directory records. Built once from the service's JSON and never changed afterwards.

export interface Term {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
}

// Like every field, the details are named as the service's JSON keys.
export interface Business {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly summary: string;
  readonly city: string;
  readonly mobile: string;
  readonly address: string;
  readonly body: string;
  /** Weekly hours in the opening_hours syntax, or "" when unknown. */
  readonly hours: string;
  /** "+" and digits, or "". */
  readonly whatsapp: string;
  /** Decimal degrees, or "" when the practice has no place. */
  readonly lat: string;
  readonly lng: string;
  /** ISO 639-1 codes separated by commas. */
  readonly languages: string;
  /** YYYY-MM-DD of the last check, or "". */
  readonly verified_at: string;
  /** The consultation fee in whole units, each "" when unknown; one alone is the fee. */
  readonly fee_min: string;
  readonly fee_max: string;
  /** ISO 4217 code of the fee, "" when there is none. */
  readonly fee_currency: string;
  /** "1", "0", or "" when the hours are unknown, as of the answer. */
  readonly open_now: string;
  /** Local "YYYY-MM-DDTHH:MM" of the next opening or closing, or "". */
  readonly next_change: string;
  /** A pharmacy's duty: "1" while one is under way, and its end (local "YYYY-MM-DDTHH:MM"), else "". */
  readonly on_duty: string;
  readonly duty_until: string;
  /** The duty under way or else the next one: its start and end, who publishes it, its last confirmation. */
  readonly duty_from: string;
  readonly duty_to: string;
  readonly duty_source: string;
  readonly duty_source_address: string;
  /** YYYY-MM-DD, or "". */
  readonly duty_confirmed_at: string;
  /** The directory's IANA time zone, the one the two above are worked out in; "" from an older service. */
  readonly time_zone: string;
  /** Whole metres from the asked position, only in a nearest-first listing. */
  readonly distance_m: string;
}

/** A practice's details when the service sent none. */
export const noBusinessDetails = {
  hours: '',
  whatsapp: '',
  lat: '',
  lng: '',
  languages: '',
  verified_at: '',
  fee_min: '',
  fee_max: '',
  fee_currency: '',
  open_now: '',
  next_change: '',
  on_duty: '',
  duty_until: '',
  duty_from: '',
  duty_to: '',
  duty_source: '',
  duty_source_address: '',
  duty_confirmed_at: '',
  time_zone: '',
  distance_m: '',
} as const satisfies Partial<Business>;

export interface Post {
  readonly id: bigint;
  readonly title: string;
  readonly image: string;
  readonly body: string;
}
