// What the store tests share: one local backend per test file, the stores' client signed in
// on it as a squad member, and after each test the forced faults cleared and the request
// log stopped.
import { startTestBackend, tokenClient, type TestBackend } from '../local-backend/testing/harness';
import { MEMBER_CLAIMS } from './member';
import { logRestRequests, type RequestLog } from './request-log';
import { useTestClient } from './test-client';

export interface MemberBackend {
  /** The file's backend, once started. */
  readonly backend: TestBackend;
  /** Logs the REST requests from now to the end of the test. */
  logRequests: typeof logRestRequests;
}

export function setUpMemberBackend(): MemberBackend {
  let backend: TestBackend | undefined;
  let log: RequestLog | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
  });
  afterAll(() => backend?.close());
  afterEach(() => {
    log?.stop();
    log = undefined;
    backend?.faults.reset();
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend is used before it has started');
      return backend;
    },
    logRequests(beforeRequest) {
      log?.stop();
      log = logRestRequests(beforeRequest);
      return log;
    },
  };
}
