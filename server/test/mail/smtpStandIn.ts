/*
 * Runs a small SMTP server inside the test process and collects the mails sent to it. Each
 * connection has its own state: text gathers in a buffer, is cut into lines at CRLF, and goes to
 * the command handler or, between DATA and the lone dot, into the current mail. The closing dot
 * moves that mail to a list shared by all connections, which the caller reads directly.
 * Credentials are recorded, not checked.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent after DATA, dot-stuffing undone. */
  data: string;
  /**
   * Null when the client sent MAIL without authenticating first.
   */
  auth: { user: string; pass: string } | null;
}

export interface SmtpStandIn {
  port: number;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/** A minimal SMTP server (RFC 5321 with AUTH PLAIN) on 127.0.0.1 that keeps what it receives. */
export async function startSmtpStandIn(): Promise<SmtpStandIn> {
  const received: ReceivedMail[] = [];
  // Kept so that `close` can end connections that are still open.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffer = '';
    let inData = false;
    let awaitingAuth = false;
    let auth: ReceivedMail['auth'] = null;
    let mail: ReceivedMail | null = null;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    const plainAuth = (encoded: string) => {
      // The decoded text has three parts split by NUL, and the first is ignored:
      // `\0mailer\0mail-pass` gives user `mailer` and pass `mail-pass`.
      const [, user = '', pass = ''] = Buffer.from(encoded, 'base64').toString('utf8').split('\0');
      auth = { user, pass };
      reply('235 2.7.0 Authentication successful');
    };
    const command = (line: string) => {
      // After a bare AUTH PLAIN the next line is the credentials, so it must be taken before it is
      // read as a command.
      if (awaitingAuth) {
        awaitingAuth = false;
        return plainAuth(line);
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO') return socket.write('250-standin\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n');
      if (verb === 'HELO') return reply('250 standin');
      if (/^AUTH PLAIN$/i.test(line)) {
        awaitingAuth = true;
        return reply('334 ');
      }
      if (/^AUTH PLAIN /i.test(line)) return plainAuth(line.slice(11));
      if (verb === 'MAIL') {
        mail = { from: /<(.*)>/.exec(line)?.[1] ?? '', to: [], data: '', auth };
        return reply('250 2.1.0 OK');
      }
      // Without an open mail, RCPT and DATA fall through to the 502 at the end.
      if (verb === 'RCPT' && mail !== null) {
        mail.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
        return reply('250 2.1.5 OK');
      }
      if (verb === 'DATA' && mail !== null) {
        inData = true;
        return reply('354 End data with <CR><LF>.<CR><LF>');
      }
      if (verb === 'RSET' || verb === 'NOOP') return reply('250 2.0.0 OK');
      if (verb === 'QUIT') {
        reply('221 2.0.0 Bye');
        return socket.end();
      }
      return reply('502 5.5.2 Command not recognised');
    };
    socket.on('data', (chunk) => {
      // A chunk may hold half a line or several lines; an unfinished rest waits here for the next
      // chunk.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (!inData) {
          command(line);
        } else if (line === '.') {
          inData = false;
          received.push(mail!);
          mail = null;
          reply('250 2.0.0 Queued');
        } else {
          // The sender doubles a leading dot, so `..x` is stored as `.x`, and a line of one dot
          // can only mean the end.
          mail!.data += `${line.startsWith('.') ? line.slice(1) : line}\r\n`;
        }
      }
    });
    reply('220 standin ESMTP');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only once open connections have ended, so a client that keeps
        // its connection would hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
