/*
 * Checks the helpers behind npm start against the real system: actual sockets for the port probe,
 * actual sh processes for the process group. Choosing the ports and reading the backend's lines
 * are pure functions, so they are compared by value alone. The process tests learn a grandchild's
 * id from its parent's output, trigger the stop, then poll until that id is gone.
 */
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

import { backendFacts, portTaken, processGroup, startPorts } from './startParts';

describe('the ports of npm start', () => {
  it.each([
    [[], {}, { backend: 54321, web: 8081 }],
    [[], { LOCAL_BACKEND_PORT: '55000', WEB_PORT: '8100' }, { backend: 55000, web: 8100 }],
    // An option wins over its variable; a blank variable is no setting.
    [
      ['--web-port', '9000'],
      { WEB_PORT: '8100', LOCAL_BACKEND_PORT: ' ' },
      { backend: 54321, web: 9000 },
    ],
    [['--backend-port', '56000', '--web-port', '9001'], {}, { backend: 56000, web: 9001 }],
  ] satisfies [string[], Record<string, string>, { backend: number; web: number }][])(
    'from %p and %p: %p',
    (args, env, ports) => {
      expect(startPorts(args, env)).toEqual(ports);
    },
  );

  it.each([
    [['--web-port', 'abc'], {}, '--web-port : "abc" n\'est pas un numéro de port (1 à 65535).'],
    [['--backend-port'], {}, '--backend-port : "" n\'est pas un numéro de port (1 à 65535).'],
    [[], { WEB_PORT: '70000' }, 'WEB_PORT : "70000" n\'est pas un numéro de port (1 à 65535).'],
  ] satisfies [string[], Record<string, string>, string][])(
    'refuses %p %p',
    (args, env, message) => {
      expect(() => startPorts(args, env)).toThrow(message);
    },
  );
});

it('tells a port taken on the loopback from a free one', async () => {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the test cannot collide with one already in use.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  expect(await portTaken(port)).toBe(true);
  server.close();
  await once(server, 'close');
  // The close event has to come first, since the probe would still find the port taken while the
  // server holds it.
  expect(await portTaken(port)).toBe(false);
});

it('reads the address and key the backend prints', () => {
  const lines = [
    'Backend local : http://127.0.0.1:55000',
    'Base de données : pglite (en mémoire)',
    'Clé publique : sb_publishable_abc',
    'Prêt.',
  ];
  expect(backendFacts(lines)).toEqual({ url: 'http://127.0.0.1:55000', key: 'sb_publishable_abc' });
  expect(backendFacts(['Prêt.'])).toEqual({ url: undefined, key: undefined });
});

describe('a group of processes', () => {
  const alive = (pid: number) => {
    try {
      // Signal 0 delivers nothing: the call only throws when the process cannot be signalled,
      // which here means it has ended.
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const gone = async (pid: number) => {
    // A signal takes effect some time after it is sent, so this looks again every 100 ms, at most
    // 50 times (about 5 s).
    for (let i = 0; i < 50 && alive(pid); i++) await new Promise((r) => setTimeout(r, 100));
    return !alive(pid);
  };
  // A child that starts a process of its own and prints its id, as npx starting Expo does.
  const parentOfSleeper = ['-c', 'sleep 60 & echo $!; wait'];
  const firstLine = async (child: { stdout: NodeJS.ReadableStream | null }) => {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    return Number(line);
  };

  it('stops what its children started too, leaving nothing behind', async () => {
    const ended = jest.fn();
    const group = processGroup(ended);
    const child = group.run('sh', parentOfSleeper, { cwd: process.cwd(), env: process.env });
    const grandchild = await firstLine(child);
    group.stop(0);
    expect(await gone(grandchild)).toBe(true);
    expect(ended).toHaveBeenCalledWith(0);
  });

  it('stops every child when one of them ends, with that one’s exit code', async () => {
    const ended = jest.fn();
    const group = processGroup(ended);
    const lasting = group.run('sh', parentOfSleeper, { cwd: process.cwd(), env: process.env });
    const sleeper = await firstLine(lasting);
    group.run('sh', ['-c', 'exit 3'], { cwd: process.cwd(), env: process.env });
    expect(await gone(sleeper)).toBe(true);
    expect(ended).toHaveBeenCalledWith(3);
    // Ending the lasting child raises its own exit event, which calls stop again; that second call
    // must not reach the callback.
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
