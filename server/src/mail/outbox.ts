import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { Clock } from '../context.js';
import type { Mail, Mailer } from './mailer.js';

const entrySchema = z.object({
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  html: z.string().optional(),
  date: z.string(),
});
export type OutboxEntry = z.infer<typeof entrySchema>;

/** Mail kept as JSON files in a folder, for running without a mail server; one file per mail. */
export class Outbox implements Mailer {
  /** Orders mails sent within the same millisecond. */
  private sequence = 0;

  constructor(
    readonly dir: string,
    private readonly clock: Clock,
  ) {}

  async send(mail: Mail): Promise<void> {
    const now = this.clock.now();
    const entry: OutboxEntry = {
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      html: mail.html,
      date: new Date(now).toISOString(),
    };
    await fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    // Zero-padded time and sequence first, so that names sort in sending order.
    this.sequence += 1;
    const name = `${String(now).padStart(15, '0')}-${String(this.sequence).padStart(9, '0')}-${randomBytes(4).toString('hex')}.json`;
    await fs.writeFile(path.join(this.dir, name), JSON.stringify(entry, null, 2), {
      mode: 0o600,
      flag: 'wx',
    });
  }

  /** Newest first; files that are not outbox entries are skipped. */
  async list(): Promise<OutboxEntry[]> {
    const names = await fs.readdir(this.dir).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    const entries: OutboxEntry[] = [];
    for (const name of names
      .filter((n) => n.endsWith('.json'))
      .sort()
      .reverse()) {
      const parsed = entrySchema.safeParse(JSON.parse(await fs.readFile(path.join(this.dir, name), 'utf8')));
      if (parsed.success) entries.push(parsed.data);
    }
    return entries;
  }
}
