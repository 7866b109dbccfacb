// /functions/v1/<name>: hands the caller's request, headers included, to the function.
import type { BackendEnv, Service } from '../env';
import { checkApiKey } from '../context';
import { json, type BackendRequest, type BackendResponse } from '../http';
import { SERVER_FUNCTIONS, type ServerFunction } from './registry';

/**
 * Compared case-sensitively; a method outside this set gets the 405 below instead of reaching the
 * Request constructor, which throws on TRACE.
 */
const FUNCTION_METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);

function toWebRequest(req: BackendRequest): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    // Request headers hold one string per name here, so a list from Node becomes one value: ['a',
    // 'b'] turns into "a, b".
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  // The Request constructor throws when a GET or HEAD has a body, even an empty one, so theirs is
  // left out.
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(req.url, {
    method: req.method,
    headers,
    body: hasBody ? new Uint8Array(req.body) : undefined,
  });
}

async function fromWebResponse(response: Response): Promise<BackendResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  // The answer is read to its end before it is passed on, so a function's stream reaches the
  // caller in one piece.
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}

export function createFunctionsService(
  env: BackendEnv,
  functions: Record<string, ServerFunction> = SERVER_FUNCTIONS,
): Service {
  return {
    async handle(req, path) {
      // The key comes before the name, so a caller without one gets the same refusal whether or
      // not the function exists.
      const refused = checkApiKey(req, env.settings);
      if (refused) return refused;
      const name = path.replace(/^\//, '');
      // Only the table's own entries count: a plain lookup of "constructor" would find what every
      // object inherits and try to call it.
      const fn = Object.hasOwn(functions, name) ? functions[name] : undefined;
      // The hosted platform's answer for a function that is not deployed.
      if (!fn) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      // Methods a Request cannot carry (TRACE, TRACK, CONNECT) never reach a function.
      if (!FUNCTION_METHODS.has(req.method)) {
        return json(405, { code: 'METHOD_NOT_ALLOWED', message: 'Method not allowed' });
      }
      return fromWebResponse(await fn(toWebRequest(req), env));
    },
  };
}
