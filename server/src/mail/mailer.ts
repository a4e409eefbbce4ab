import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config, SmtpSettings } from '../config.js';
import type { Clock } from '../context.js';
import { ApiError } from '../http/errors.js';
import type { MailContent } from './compose.js';
import { Outbox } from './outbox.js';

export interface Mail extends MailContent {
  to: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    private readonly settings: SmtpSettings,
    production: boolean,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      // Credentials and codes never cross the network in clear in production.
      requireTLS: production && !settings.secure,
      auth: settings.user === undefined ? undefined : { user: settings.user, pass: settings.pass ?? '' },
      logger: false,
    });
  }

  async send(mail: Mail): Promise<void> {
    try {
      await this.transport.sendMail({
        from: this.settings.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    } catch (error) {
      // Only the failure's kind: its text may quote the server's answer, and the mail holds codes and links.
      const { code, command } = error as { code?: unknown; command?: unknown };
      this.log.error({ code, command }, 'mail could not be sent');
      throw new ApiError(503, 'unavailable', 'The mail could not be sent; try again later.');
    }
  }
}

const unavailable: Mailer = {
  send: () => Promise.reject(new ApiError(503, 'unavailable', 'Mail is not set up on this server.')),
};

/**
 * SMTP when it is set up; otherwise the outbox folder, which is only for running locally: a production
 * server without SMTP sends nothing rather than keeping mail where anyone might read it.
 */
export function createMailer(
  config: Config,
  clock: Clock,
  log: FastifyBaseLogger,
): { mailer: Mailer; outbox: Outbox | null } {
  if (config.smtp !== undefined)
    return { mailer: new SmtpMailer(config.smtp, config.production, log), outbox: null };
  if (config.production) {
    log.warn('SMTP_HOST is not set: no mail can be sent, so sign-up codes and password resets fail');
    return { mailer: unavailable, outbox: null };
  }
  const outbox = new Outbox(path.join(config.dataDir, 'outbox'), clock);
  return { mailer: outbox, outbox };
}
