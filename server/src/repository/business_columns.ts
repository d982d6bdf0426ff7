// The practice details every listing, by-id answer and export carries, the same on both engines.
export const BUSINESS_DETAIL_COLUMNS =
  'b.hours, b.whatsapp, b.lat, b.lng, b.languages, b.verified_at, b.fee_min, b.fee_max, b.fee_currency';
