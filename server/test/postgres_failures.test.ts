// What a PostgreSQL failure becomes: a retryable refusal for what passes, an error for real faults.
import pg from 'pg';
import { describe, expect, it } from 'vitest';

import { classify } from '../src/repository/postgres/repository.ts';
import { QueryTimeoutError } from '../src/repository/query_errors.ts';
import { DatabaseUnavailableError } from '../src/repository/types.ts';

/**
 * The constructor takes the message, a length and a name but no SQLSTATE, so the code is assigned
 * afterwards, as the driver does when it parses a server's error.
 */
function serverError(code: string, message: string): pg.DatabaseError {
  const error = new pg.DatabaseError(message, message.length, 'error');
  error.code = code;
  return error;
}

describe('a PostgreSQL failure', () => {
  // The third column is the class expected: 57014, a statement stopped at its timeout, must be
  // told apart from the other codes, which all mean that the database is unavailable for now.
  it.each([
    ['40001', 'canceling statement due to conflict with recovery', DatabaseUnavailableError],
    ['40P01', 'deadlock detected', DatabaseUnavailableError],
    ['57P01', 'terminating connection due to administrator command', DatabaseUnavailableError],
    ['53300', 'sorry, too many clients already', DatabaseUnavailableError],
    ['08006', 'connection failure', DatabaseUnavailableError],
    ['57014', 'canceling statement due to statement timeout', QueryTimeoutError],
  ])('%s (%s) is one the client may ask again after', (code, message, kind) => {
    const failure = serverError(code, message);
    const classified = classify(failure);
    expect(classified).toBeInstanceOf(kind);
    // Identity is checked, not likeness: the wrapper must hold the very error it was given, so the
    // SQLSTATE and message stay readable through cause.
    expect((classified as Error).cause).toBe(failure);
  });

  it.each([
    ['42P01', 'relation "businesses" does not exist'],
    ['22P02', 'invalid input syntax for type bigint'],
  ])('%s (%s) stays a fault of the service', (code, message) => {
    const failure = serverError(code, message);
    // These errors must come back as the same object, with no wrapper, so a missing table or a
    // malformed value isn't presented as something worth retrying.
    expect(classify(failure)).toBe(failure);
  });
});
