import type { FastifyInstance } from 'fastify';
import { forbidden } from '../http/errors.js';
import type { Outbox } from './outbox.js';

const isLoopback = (address: string | undefined): boolean =>
  address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

/**
 * The outbox for someone running the server on their own machine. It holds sign-up codes and reset links,
 * so it answers only connections from this machine (the socket's address, not a forwarded one).
 */
export function registerOutbox(app: FastifyInstance, outbox: Outbox): void {
  app.get('/dev/outbox', async (request) => {
    if (!isLoopback(request.socket.remoteAddress))
      throw forbidden('The outbox is only served to this machine');
    return outbox.list();
  });
}
