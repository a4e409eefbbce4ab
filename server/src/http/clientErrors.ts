import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorCode } from '@cartilo/protocol';

/** Node's HTTP parser codes that have a better answer than 400. */
const STATUS_OF: Record<string, { status: number; code: ErrorCode }> = {
  HPE_HEADER_OVERFLOW: { status: 431, code: 'too_large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: 'timeout' },
};

/**
 * Requests the HTTP parser refuses before any route sees them (a raw byte outside ASCII in the path,
 * headers over the limit, a broken Transfer-Encoding) answer in the API's one error shape too.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const { status, code } = STATUS_OF[error.code ?? ''] ?? { status: 400, code: 'bad_request' };
  const message = status === 400 ? 'The request is not valid HTTP' : (STATUS_CODES[status] ?? 'Refused');
  const body = JSON.stringify({ code, message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      'cache-control: no-store\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}
