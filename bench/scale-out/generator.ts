import { usersLoad } from '../support/servers.js';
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
      const start = performance.now();
      const result = await usersLoad({
        url: job.url,
        users: job.users.map(({ user, token }) => userRequests(token, user, job.etag)),
        seconds: job.seconds,
      });
      const used = process.cpuUsage(cpu);
      const wallSeconds = (performance.now() - start) / 1000;
      send({ ...result, cpuSeconds: (used.user + used.system) / 1e6, wallSeconds });
      process.disconnect();
    })();
  });
});
