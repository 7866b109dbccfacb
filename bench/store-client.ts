// Lets the app's stores run under plain Node: their one client (src/backend/client.ts,
// which needs the phone's storage and build settings) becomes the client that
// jest/test-client.ts hands out, as the Jest project "stores" maps it. Import this module
// before any store.
import Module from 'node:module';
import path from 'node:path';

const appClient = path.resolve(__dirname, '../src/backend/client.ts');
const testClient = path.resolve(__dirname, '../jest/test-client.ts');

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  const resolved = resolve.call(this, request, ...rest);
  return resolved === appClient ? testClient : resolved;
};
