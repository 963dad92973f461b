/*
 * Feeds sample errors to the function that tells an unreachable or overloaded database from a
 * fault in a query or in the program. Timeouts, lost connections, refused clients and a locked
 * SQLite file must give true; constraint, range and missing-table errors must give false.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/faults.js';

/**
 * The code is attached only when given, so the rows without one must be recognised by their
 * message.
 */
const err = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('failures of the database itself', () => {
  // The AggregateError row has no code of its own, so the refusal must be found in the errors it
  // holds. A bare string with a matching text is still false, as it is not an error object.
  it.each([
    [err('Query read timeout'), true],
    [err('timeout exceeded when trying to connect'), true],
    [err('Connection terminated due to connection timeout'), true],
    [err('Connection terminated unexpectedly'), true],
    [err('Client has encountered a connection error and is not queryable'), true],
    [err('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [Object.assign(new AggregateError([err('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], ''), {}), true],
    [err('canceling statement due to statement timeout', '57014'), true],
    [err('terminating connection due to administrator command', '57P01'), true],
    [err('the database system is starting up', '57P03'), true],
    [err('sorry, too many clients already', '53300'), true],
    [err('connection failure', '08006'), true],
    [err('database is locked', 'SQLITE_BUSY'), true],
    [err('duplicate key value violates unique constraint', '23505'), false],
    [err('value "2147483648" is out of range for type integer', '22003'), false],
    [err('relation "nope" does not exist', '42P01'), false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['Query read timeout', false],
    [null, false],
  ])('%s -> %s', (e, unavailable) => {
    expect(isDatabaseUnavailable(e)).toBe(unavailable);
  });
});
