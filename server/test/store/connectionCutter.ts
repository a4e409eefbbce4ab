import net from 'node:net';

/**
 * A TCP relay in front of PostgreSQL that can cut every connection through it at the moment the
 * next statement is sent, as a restarted database or a broken network would.
 */
export interface ConnectionCutter {
  /** The database address through the relay. */
  url: string;
  /** Cuts the connections the next time any of them sends something. */
  cutOnNextSend(): void;
  close(): Promise<void>;
}

const ADDRESS = /^postgres(?:ql)?:\/\/(?:([^@/?]*)@)?([^/?:]*)(?::(\d+))?\/([^?]*)(?:\?(.*))?$/;

/**
 * Where a postgresql:// address reaches the server (a TCP port or, with host=/dir, a Unix socket),
 * and who it signs in as, to which database.
 */
function parseAddress(databaseUrl: string) {
  const match = ADDRESS.exec(databaseUrl);
  if (match === null) throw new Error('Not a postgresql:// address');
  const [, credentials = '', hostName = '', portText = '5432', database = '', search = ''] = match;
  const host =
    new URLSearchParams(search).get('host') ?? (hostName === '' ? '/var/run/postgresql' : hostName);
  const port = Number(portText);
  const upstream: net.NetConnectOpts = host.startsWith('/')
    ? { path: `${host}/.s.PGSQL.${port}` }
    : { host, port };
  return { upstream, credentials, database };
}

export async function startConnectionCutter(databaseUrl: string): Promise<ConnectionCutter> {
  const { upstream, credentials, database } = parseAddress(databaseUrl);
  const pairs = new Set<[net.Socket, net.Socket]>();
  let armed = false;
  const server = net.createServer((client) => {
    const database = net.connect(upstream);
    const pair: [net.Socket, net.Socket] = [client, database];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      database.destroy();
    };
    client.on('data', (chunk) => {
      if (armed) {
        armed = false;
        for (const [a, b] of [...pairs]) {
          a.destroy();
          b.destroy();
        }
        return;
      }
      database.write(chunk);
    });
    database.on('data', (chunk) => client.write(chunk));
    client.on('close', end).on('error', end);
    database.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `postgresql://${credentials === '' ? '' : `${credentials}@`}127.0.0.1:${port}/${database}`,
    cutOnNextSend: () => {
      armed = true;
    },
    close: async () => {
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
