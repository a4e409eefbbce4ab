/*
 * Builds the push services once per server and puts their HTTP routes on top. One device registry,
 * notification log and stream are made here and shared by the routes, the sending path and the
 * shutdown hooks. An operator's message goes from its route to OperatorPush, which is handed the
 * log, the registry, the senders and a function that publishes to the fan-out; the fan-out's
 * channel broadcasts what it hears to the open streams. On shutdown the streams end first, then
 * the timer, the fan-outs and the senders.
 */
import { remoteMessageSchema, type RemoteMessage } from '@cartilo/protocol';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.js';
import type { Limit } from '../http/rateLimit.js';
import { requestLanguage } from '../i18n/language.js';
import type { PersonalPush } from '../alerts/personalAlerts.js';
import { makeSenders } from './delivery.js';
import { personalChannel, personalPush } from './personalPush.js';
import { DeviceRegistry, registrationSchema, tokenOf } from './devices.js';
import { EndpointGuard } from './endpointGuard.js';
import { operatorMessageSchema } from './message.js';
import { NotificationLog } from './notifications.js';
import { localFanOut, postgresFanOut, type Channel } from './fanOut.js';
import { OperatorPush } from './operatorPush.js';
import { PushStream } from './stream.js';

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Per client address: an app registers once per start or token change. */
export const DEVICE_RATE_LIMIT: Limit = { max: 30, timeWindow: 60 * 60 * 1000 };

/**
 * Strict: a key besides messageId is refused, and so is an identifier that is empty, longer than
 * 64 characters or holds anything but ASCII letters and digits.
 */
const saveSchema = z.strictObject({
  messageId: z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'a message identifier'),
});

/**
 * The order decides the answer: without an admin token every caller gets 503, then an anonymous
 * one gets 401 and a signed-in user 403. Returning normally is the permission.
 */
function requireOperator(request: FastifyRequest, adminToken: string | undefined): void {
  if (adminToken === undefined) {
    throw new ApiError(503, 'unavailable', 'The operator API is off: ADMIN_TOKEN is not set');
  }
  const { kind } = request.principal;
  if (kind === 'anonymous') throw new ApiError(401, 'unauthenticated', 'The admin token is required');
  if (kind !== 'operator') throw forbidden('Only the operator sends push messages');
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Messages to one user's devices (see `registerAlerts`). */
    personalPush: PersonalPush;
  }
}

/**
 * Device tokens, the foreground stream, operator sends and the notification collection's two writes.
 * Answers the sending path, which the console sends through too.
 */
export async function registerPush(app: FastifyInstance, ctx: AppContext): Promise<OperatorPush> {
  const { config, store, clock } = ctx;
  const guard = new EndpointGuard(
    {
      production: config.production,
      serviceHosts: config.push.serviceHosts,
      allowPrivateHosts: config.push.allowPrivateHosts,
    },
    ctx.lookup,
  );
  const { senders, webPushKeys } = makeSenders(config, clock, guard);
  const devices = new DeviceRegistry(store, clock);
  const notifications = new NotificationLog(store, clock);
  const stream = new PushStream();
  const channel: Channel<RemoteMessage> = {
    name: 'cartilo_push',
    // A payload that does not fit the schema reads as null instead of throwing.
    read: (payload) => remoteMessageSchema.safeParse(payload).data ?? null,
    hear: (message) => stream.broadcast(message),
    missedSince: (millis) => notifications.sentSince(millis),
  };
  const fanOutOf = async <T>(of: Channel<T>) =>
    config.databaseUrl === undefined
      ? localFanOut(of)
      : await postgresFanOut(of, { databaseUrl: config.databaseUrl, log: app.log, now: () => clock.now() });
  const fanOut = await fanOutOf(channel);
  // The number answered counts the streams open on this process alone, after publishing; apps
  // connected to another process are not in it.
  const toStreams = async (message: RemoteMessage) => {
    await fanOut.publish(message);
    return stream.size;
  };
  const registration = registrationSchema(config.production);
  const operatorPush = new OperatorPush(notifications, toStreams, devices, senders);

  const toUser = await fanOutOf(personalChannel(stream));
  app.decorate('personalPush', personalPush(devices, senders, toUser.publish, clock, app.log));

  // Every process keeps the timer; one at a time sweeps, the others find the lock taken.
  const sweep = async () =>
    (await store
      .alone('notification sweep', () => notifications.sweep())
      .catch((error: Error) => {
        app.log.error({ err: error }, 'notification sweep failed');
        return 0;
      })) ?? 0;
  // sweep() catches a failure, logs it and answers 0, so the promise can be dropped here without
  // an unhandled rejection. unref() keeps the timer from holding the process open.
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
  // The first sweep does not wait an hour: start-up waits for it, and a failed one does not stop
  // the server from starting.
  app.addHook('onReady', async () => void (await sweep()));
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => stream.close());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await Promise.all([fanOut.close(), toUser.close()]);
    await Promise.all(Object.values(senders).map((sender) => sender?.close()));
  });

  // A plugin scope of its own, so that the no-store header and the Zod types apply to these routes
  // and not to the rest of the app.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cache-control', 'no-store');
      return payload;
    });

    scope.get('/v1/push/web-push-key', async () => ({ publicKey: webPushKeys.publicKey }));

    scope.post(
      '/v1/push/devices',
      { config: { rateLimit: DEVICE_RATE_LIMIT }, schema: { body: registration } },
      async (request) => {
        const body = request.body;
        // Only a web registration brings a URL that the server will later post to, so it is
        // checked before the device is stored.
        if (body.type === 'web') {
          const refusal = await guard.refusal(body.data.endpoint);
          if (refusal !== null) throw badRequest(`data.endpoint: ${refusal}`);
        }
        // Null for the operator as well as for an anonymous caller: the device is registered, but
        // to no user.
        const uid = request.principal.kind === 'user' ? request.principal.uid : null;
        if (!(await devices.register(body, uid, request.ip, requestLanguage(request)))) {
          throw new ApiError(429, 'too_many_requests', 'Too many devices registered from this address');
        }
        return { token: tokenOf(body) };
      },
    );

    // A signed-in app hears its user's own messages too; the token comes in the Authorization header.
    scope.get('/v1/push/stream', async (request, reply) => {
      const uid = request.principal.kind === 'user' ? request.principal.uid : null;
      stream.open(reply, request.ip, uid);
    });

    // Only the operator sends; anyone else is refused before the message is read.
    const operatorOnly = async (request: FastifyRequest) => requireOperator(request, config.adminToken);
    scope.post(
      '/v1/push/messages',
      { onRequest: operatorOnly, schema: { body: operatorMessageSchema } },
      async (request) => operatorPush.send(request.body, request.log),
    );

    scope.post('/v1/push/notifications/save', { schema: { body: saveSchema } }, async (request) => {
      const { messageId } = request.body;
      if (!(await notifications.wasSent(messageId)))
        throw notFound('No message was sent with this identifier in 21 days');
      // The message was stored when it was sent: confirming it changes nothing.
      return { stored: false };
    });

    // A 0 can mean that nothing was due, that another process held the lock or that the sweep
    // failed; a failure shows only in the log.
    scope.post('/v1/push/notifications/sweep', async () => ({ deleted: await sweep() }));
  });
  return operatorPush;
}
