import fs from 'node:fs';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { HOME_QUERY, queryAddress, serverWithOffers } from '../support/servers.js';

/**
 * The server's peak memory (resident set, from /proc) while one uncached 100,000-offer home answer is
 * built and sent, against the idle server plus that answer's size, in the same run.
 * Goal: peak <= idle + 2x the answer's size.
 */

const OFFERS = 100_000;

const statusField = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    fs.readFileSync(`/proc/${pid}/status`, 'utf8'),
  );
  if (match === null) throw new Error(`no ${field} for ${pid}`);
  return Number(match[1]) * 1024;
};

/** Reads the whole answer as sent, counting its bytes, without keeping them. */
function fetchCounting(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
        let bytes = 0;
        response.on('data', (part: Buffer) => (bytes += part.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function main(): Promise<void> {
  const server = await serverWithOffers(OFFERS, { ANSWER_CACHE_MB: '0' });
  const pid = server.process.pid!;
  try {
    const url = `${server.url}${queryAddress(HOME_QUERY)}`;
    // Untimed: loads the code paths once; the answer's size in JSON is what the goal is measured in.
    const answerBytes = await fetchCounting(url, 'identity');
    await sleep(3000);
    const idle = statusField(pid, 'VmRSS');
    console.log(
      `\npeak memory while one uncached ${OFFERS.toLocaleString('en-US')}-offer home answer is sent`,
    );
    console.log(`  idle server ${mb(idle)}, answer ${mb(answerBytes)} of JSON`);
    let met = true;
    for (const encoding of ['br', 'identity']) {
      // Resets the peak so that it counts from here.
      fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
      const sent = await fetchCounting(url, encoding);
      const peak = statusField(pid, 'VmHWM');
      const ratio = (peak - idle) / answerBytes;
      met &&= ratio <= 2;
      console.log(
        `  ${encoding.padEnd(8)} sent ${mb(sent).padStart(6)}: peak ${mb(peak)} = idle + ${ratio.toFixed(2)}x the answer`,
      );
      await sleep(2000);
    }
    console.log(`\nGoal (peak <= idle + 2x the answer's size): ${met ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}

await main();
