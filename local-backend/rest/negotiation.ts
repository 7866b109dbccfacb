// Request headers that shape the answer: Prefer, Accept and the schema profile headers.
import { header, type BackendRequest } from '../http';
import { unacceptableSchema, unavailableMediaType } from './errors';

export type Resolution = 'merge-duplicates' | 'ignore-duplicates';

export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: Resolution;
}

/** Prefer values arrive comma-joined; unknown ones are ignored, as the hosted service does by default. */
export function preferences(req: BackendRequest): Preferences {
  const values = (header(req, 'prefer') ?? '').split(',').map((value) => value.trim());
  const resolution = values
    .find((value) => value.startsWith('resolution='))
    ?.slice('resolution='.length);
  return {
    representation: values.includes('return=representation'),
    count: values.some((value) => /^count=(exact|planned|estimated)$/.test(value)),
    resolution:
      resolution === 'merge-duplicates' || resolution === 'ignore-duplicates'
        ? resolution
        : undefined,
  };
}

const OBJECT_TYPES = ['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object'];
const JSON_TYPES = ['application/json', 'application/*', '*/*'];

/** True when the client asked for one JSON object (single()) rather than an array. */
export function wantsSingleObject(req: BackendRequest): boolean {
  const accept = header(req, 'accept')?.trim();
  if (!accept) return false;
  const types = accept.split(',').map((type) => type.split(';')[0]!.trim().toLowerCase());
  if (types.some((type) => OBJECT_TYPES.includes(type))) return true;
  if (types.some((type) => JSON_TYPES.includes(type))) return false;
  throw unavailableMediaType(accept);
}

/** Only the public schema is exposed; reads name it in Accept-Profile, writes in Content-Profile. */
export function checkProfile(req: BackendRequest): void {
  const name = req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const schema = header(req, name);
  if (schema !== undefined && schema !== 'public') throw unacceptableSchema(schema);
}
