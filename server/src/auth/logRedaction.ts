import type { FastifyRequest } from 'fastify';

/**
 * Request log lines without query strings: some addresses carry secrets there (the reset page's token),
 * and logs must never hold them.
 */
export const requestLogSerializers = {
  req(request: FastifyRequest) {
    const url = request.url;
    const query = url.indexOf('?');
    return {
      method: request.method,
      url: query === -1 ? url : `${url.slice(0, query)}?[redacted]`,
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};
