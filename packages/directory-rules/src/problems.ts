// Why something was refused, as a stable code with its values. The service answers with one of
// these beside its English message; each client words it in its own language.

/** What a field rule or an import file check found wrong. */
export type FieldProblem =
  | { code: 'missing' }
  | { code: 'not_text' }
  | { code: 'too_long'; max: number }
  | { code: 'control_characters' }
  | { code: 'control_characters_but_lines' }
  | { code: 'empty' }
  | { code: 'bad_id' }
  | { code: 'bad_reference' }
  | { code: 'bad_optional_path' }
  | { code: 'bad_path' }
  | { code: 'bad_kind'; kinds: readonly string[] }
  | { code: 'specialty_not_allowed'; kind: string }
  | { code: 'specialty_required'; kind: string }
  | { code: 'bad_phone' }
  | { code: 'bad_hours'; detail: string }
  | { code: 'bad_whatsapp' }
  | { code: 'bad_degrees'; limit: number }
  | { code: 'degrees_unpaired'; other: string }
  | { code: 'bad_languages' }
  | { code: 'repeated_language' }
  | { code: 'bad_date' }
  | { code: 'bad_fee'; max: number }
  | { code: 'fee_below_min' }
  | { code: 'bad_currency' }
  | { code: 'unknown_field' }
  | { code: 'duplicate_id' }
  | { code: 'no_such_city'; id: string }
  | { code: 'no_such_specialty'; id: string }
  | { code: 'not_an_object' }
  | { code: 'not_an_array' }
  | { code: 'not_collections' }
  | { code: 'unknown_collection'; expected: readonly string[] };

/** Why a new password is refused. */
export type PasswordProblem =
  | { code: 'password_too_short'; min: number }
  | { code: 'password_too_long'; max: number }
  | { code: 'password_common' }
  | { code: 'password_repetitive' }
  | { code: 'password_has_name' };

/** Why a sign-in or a change to an account is refused. */
export type AccountProblem =
  | { code: 'login_refused' }
  | { code: 'throttled'; retryAfter: number }
  | { code: 'account_disabled' }
  | { code: 'code_needed' }
  | { code: 'code_refused' }
  | { code: 'setup_code_refused' }
  | { code: 'two_step_first' }
  | { code: 'admins_keep_two_step' }
  | { code: 'wrong_password' }
  | { code: 'bad_name'; min: number; max: number }
  | { code: 'name_taken' }
  | { code: 'no_such_account' }
  | { code: 'own_account'; change: 'demote' | 'disable' | 'remove' }
  | { code: 'own_password' };

/** Every other refusal of the console's API. */
export type ConsoleProblem =
  | { code: 'bad_request' }
  | { code: 'bad_parameter'; name: string }
  | { code: 'cannot_sort'; by: string }
  | { code: 'cannot_filter'; by: string }
  | { code: 'not_signed_in' }
  | { code: 'not_allowed' }
  | { code: 'needs_admin' }
  | { code: 'other_site' }
  | { code: 'csrf' }
  | { code: 'not_found' }
  | { code: 'no_such_collection' }
  | { code: 'no_such_record' }
  | { code: 'no_such_report' }
  | { code: 'already_closed' }
  | { code: 'too_large' }
  | { code: 'unsupported_type' }
  | { code: 'database_unavailable' }
  | { code: 'internal' }
  | { code: 'version_required' }
  | { code: 'stale'; changedBy: string; changedAt: number; version: number }
  | { code: 'in_use'; count: number }
  | { code: 'not_a_picture' }
  | { code: 'undecodable_picture' }
  | { code: 'no_uploaded_picture' }
  | { code: 'no_such_version' }
  | { code: 'record_exists' }
  | { code: 'not_json'; line: number; column: number }
  | { code: 'not_csv'; detail?: string }
  | { code: 'empty_csv' }
  | { code: 'csv_header'; columns: readonly string[] }
  | { code: 'rows_refused'; count: number };

/** Why a duty of the pharmacies' rota, or a row of a rota file, is refused. */
export type DutyProblem =
  | { code: 'bad_local_time' }
  | { code: 'duty_ends_first' }
  | { code: 'duty_exists' }
  | { code: 'not_a_pharmacy'; id: string }
  | { code: 'no_such_pharmacy'; name: string }
  | { code: 'pharmacy_ambiguous'; name: string; count: number }
  | { code: 'no_such_city_title'; name: string };

/**
 * Codes must stay unique across the five groups, because the code alone tells the members apart.
 */
export type Problem = FieldProblem | PasswordProblem | AccountProblem | ConsoleProblem | DutyProblem;
export type ProblemCode = Problem['code'];
/**
 * Picks the member with its values: ProblemOf<'too_long'> is { code: 'too_long'; max: number }. A
 * union of codes gives the union of their members.
 */
export type ProblemOf<Code extends ProblemCode> = Extract<Problem, { code: Code }>;

/**
 * Matches CONTROL_BUT_LINES, which lets through only these two; a carriage return is refused, so a
 * body with CRLF line ends gets this message.
 */
const LINES = 'other than newline and tab';

/** The English reason of a field problem, as the import's messages and the answers word it. */
export function fieldReason(problem: FieldProblem): string {
  // There is no default case, so under strict type checking a new FieldProblem member without a
  // case here fails to compile. ImportProblem puts each phrase after the location and a colon, as
  // in `businesses[3] field "fee_min": missing`, so they start in lower case and carry no full
  // stop.
  switch (problem.code) {
    // Only an undefined value of a required field gets this; null counts as present and is refused
    // as not_text.
    case 'missing':
      return 'missing';
    case 'not_text':
      return 'must be a string';
    case 'too_long':
      // The limit counts code points, so an emoji stored as two UTF-16 units counts once.
      return `must be at most ${problem.max} characters`;
    case 'control_characters':
      return 'must not contain control characters';
    case 'control_characters_but_lines':
      return `must not contain control characters ${LINES}`;
    // The text is trimmed before the test, so a title of spaces alone lands here as well.
    case 'empty':
      return 'must not be empty';
    case 'bad_id':
      return 'must be a positive decimal integer without leading zeros that fits 64 bits';
    // Decided from the form of the text alone, by isCanonicalId: "" and "007" are refused, while a
    // well-formed id passes without a lookup.
    case 'bad_reference':
      return 'must be the id of an existing record';
    // For images that may be absent; specialties must have one and get bad_path for "" instead.
    case 'bad_optional_path':
      return 'must be "" or a path inside the files folder';
    case 'bad_path':
      return 'must be a path inside the files folder';
    case 'bad_kind':
      return `must be one of ${problem.kinds.join(', ')}`;
    // The kind is the row's own text, so a row with an unknown kind and a filled specialty gets
    // this beside bad_kind.
    case 'specialty_not_allowed':
      return `must be "" for kind ${problem.kind}`;
    case 'specialty_required':
      return `must be a specialty id for kind ${problem.kind}`;
    // The pattern also fixes the ends: an optional "+", then a digit or "(", and a digit last, so
    // "(011) 123" passes and "123-" does not.
    case 'bad_phone':
      return 'must be a phone number of digits, spaces, "+", "-" or brackets';
    // The detail is the message of the HoursSyntaxError, which quotes the part that failed, such
    // as `"25:00" is not a time of the form HH:MM`.
    case 'bad_hours':
      return `must be weekly hours such as "Sa-Th 16:00-21:00; Fr off": ${problem.detail}`;
    // The pattern takes 7 to 15 digits after the "+", the first of them not 0.
    case 'bad_whatsapp':
      return 'must be "+" and the international number, digits only';
    // The limit is 90 for lat and 180 for lng, and both ends are accepted.
    case 'bad_degrees':
      return `must be decimal degrees between -${problem.limit} and ${problem.limit}`;
    case 'degrees_unpaired':
      return `must be given with ${problem.other}`;
    case 'bad_languages':
      return 'must be ISO 639-1 codes separated by commas, such as "ar,en"';
    case 'repeated_language':
      return 'must not repeat a language';
    // Also given for a well-shaped date that is not on the calendar, such as "2023-02-30".
    case 'bad_date':
      return 'must be a date YYYY-MM-DD';
    // Digits only rules out "1,000" and "2.5"; leading zeros are refused as well, so "05" fails
    // while "0" passes.
    case 'bad_fee':
      return `must be a whole number from 0 to ${problem.max}, digits only`;
    // Reported on fee_max, and only when both fees are sound by themselves.
    case 'fee_below_min':
      return 'must not be below fee_min';
    case 'bad_currency':
      return 'must be an ISO 4217 currency code in capitals, such as "SYP"';
    // The key itself is named by the location. These are collected before the known fields are
    // checked, so an import stops at one before any bad value in the same row.
    case 'unknown_field':
      return 'unknown field';
    // Raised while a whole collection is parsed, so rowProblems, which sees one row, doesn't
    // return it. Ids are compared within one collection: a city and a post may share an id.
    case 'duplicate_id':
      return 'duplicate id';
    // JSON.stringify quotes and escapes the id, so an empty one still shows as "".
    case 'no_such_city':
      return `no city with id ${JSON.stringify(problem.id)}`;
    case 'no_such_specialty':
      return `no specialty with id ${JSON.stringify(problem.id)}`;
    // null and arrays count as non-objects here. No field is looked at then, so this is the row's
    // only problem.
    case 'not_an_object':
      return 'row must be an object';
    // A collection left out of the file is read as empty; null or an object in its place is
    // refused.
    case 'not_an_array':
      return 'must be an array';
    // Thrown with an empty location, so the full message starts with "file:".
    case 'not_collections':
      return 'top level must be an object of collections';
    // Keys are checked before any collection is parsed, so a misspelt name is reported ahead of
    // bad rows.
    case 'unknown_collection':
      return `unknown collection; expected ${problem.expected.join(', ')}`;
  }
}
