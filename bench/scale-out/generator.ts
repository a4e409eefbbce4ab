import { load } from '../support/servers.js';
import { userRequests } from '../support/userMix.js';

/**
 * One load generator in a process of its own: it loads its users' rounds against one server port
 * when told to start, and answers what it saw and the CPU time it used doing so.
 */
export interface GeneratorJob {
  url: string;
  /** The users of this port: their numbers and access tokens. */
  users: Array<{ user: number; token: string }>;
  etag: string;
  seconds: number;
}

const send = (message: unknown) => process.send!(message);

process.once('message', (job: GeneratorJob) => {
  send('ready');
  process.once('message', () => {
    void (async () => {
      const cpu = process.cpuUsage();
      let next = 0;
      const result = await load({
        url: job.url,
        connections: job.users.length,
        duration: job.seconds,
        setupClient: (client) => {
          const { user, token } = job.users[next++ % job.users.length]!;
          client.setRequests(userRequests(token, user, job.etag));
        },
      });
      const used = process.cpuUsage(cpu);
      send({ ...result, cpuSeconds: (used.user + used.system) / 1e6 });
      process.disconnect();
    })();
  });
});
