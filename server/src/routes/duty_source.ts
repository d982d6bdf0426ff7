// The answer headers that name who publishes the duty rota, for a listing of pharmacies on duty
// that came back empty. Percent-encoded UTF-8, since a header carries Latin-1 only.
export const DUTY_SOURCE_HEADER = 'X-Duty-Source';
export const DUTY_SOURCE_ADDRESS_HEADER = 'X-Duty-Source-Address';
