// Errors raised by Postgres, answered with the status the hosted REST service gives each
// SQLSTATE and the error's own code, message, detail and hint.
import type { DatabaseRole } from '../context';
import { RestError } from './errors';

interface PostgresError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPostgresError(error: unknown): error is PostgresError {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

const EXACT: Record<string, number> = {
  '23503': 409, // foreign_key_violation
  '23505': 409, // unique_violation
  '25006': 405, // read_only_sql_transaction
  '53400': 500, // configuration_limit_exceeded
  '57P01': 503, // admin_shutdown
  P0001: 400, // raise exception
  '42883': 404, // undefined_function
  '42P01': 404, // undefined_table
  '42P17': 500, // infinite_recursion
  // A request still in conflict after its retries (db/as-caller.ts) had no effect: a
  // conflict the client may send again, not a fault of the server.
  '40001': 409, // serialization_failure
  '40P01': 409, // deadlock_detected
};

const BY_CLASS: [prefix: string, status: number][] = [
  ['08', 503], // connection exception
  ['09', 500], // triggered action exception
  ['0L', 403], // invalid grantor
  ['0P', 403], // invalid role
  ['25', 500], // invalid transaction state
  ['28', 403], // invalid authorization
  ['2D', 500], // invalid transaction termination
  ['38', 500], // external routine exception
  ['39', 500], // external routine invocation exception
  ['3B', 500], // savepoint exception
  ['40', 500], // transaction rollback
  ['53', 503], // insufficient resources
  ['54', 500], // program limit exceeded
  ['55', 500], // object not in prerequisite state
  ['57', 500], // operator intervention (57014: statement timeout)
  ['58', 500], // system error
  ['F0', 500], // configuration file error
  ['HV', 500], // foreign data wrapper error
  ['P0', 500], // other PL/pgSQL errors
  ['XX', 500], // internal error
];

function statusOf({ code, message }: PostgresError, role: DatabaseRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '22023' && message.startsWith('role') && message.endsWith('does not exist'))
    return 401;
  const exact = EXACT[code];
  if (exact !== undefined) return exact;
  if (code.startsWith('PT')) return Number(code.slice(2)) || 500;
  return BY_CLASS.find(([prefix]) => code.startsWith(prefix))?.[1] ?? 400;
}

/** The answer for an error thrown by Postgres; undefined for any other error. */
export function fromDatabaseError(error: unknown, role: DatabaseRole): RestError | undefined {
  if (!isPostgresError(error)) return undefined;
  const status = statusOf(error, role);
  return new RestError(
    status,
    {
      code: error.code,
      message: error.message,
      details: error.detail ?? null,
      hint: error.hint ?? null,
    },
    status === 401 ? { 'www-authenticate': 'Bearer' } : {},
  );
}
