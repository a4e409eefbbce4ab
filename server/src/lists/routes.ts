import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ACCESS_TOKEN_SECONDS } from '../auth/tokens.js';
import { Users } from '../auth/users.js';
import type { AppContext } from '../context.js';
import { authorize } from '../docs/rules.js';
import { notFound } from '../http/errors.js';
import { requireUser } from '../http/principal.js';
import { localFanOut, postgresFanOut, type Channel } from '../push/fanOut.js';
import { LIST_KINDS, type ListKind } from '@cartilo/protocol';
import { listEventSchema, ListStreams, type ListEvent } from './streams.js';

/** What the rest of the server tells the live lists. */
export interface ListEvents {
  /** A document was written (set, changed, added or deleted) at this path. */
  written(path: string): void;
  /** The account is gone: the channels following its list, and those it holds, close. */
  retired(uid: string): void;
}

/** The collection each followed list lives in. */
const COLLECTIONS = new Map<string | undefined, ListKind>([
  ['addToCart', 'products'],
  ['shoppingTicks', 'ticks'],
]);

const paramsSchema = z.object({ uid: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'a user identifier') });

/**
 * `GET /v1/lists/:uid/events`: a server-sent-events channel that says when the user's shopping list
 * (and, for the owner, the ticks) changed, on every process. Who may read the list may follow it.
 */
export async function registerLists(app: FastifyInstance, ctx: AppContext): Promise<ListEvents> {
  const { config, store, clock } = ctx;
  const users = new Users(store, clock);
  const streams = new ListStreams(() => clock.now(), ACCESS_TOKEN_SECONDS * 1000);
  const channel: Channel<ListEvent> = {
    name: 'cartilo_lists',
    read: (payload) => listEventSchema.safeParse(payload).data ?? null,
    hear: (event) => streams.hear(event),
    // What changed meanwhile is unknown: every list followed here is read again.
    missedSince: async () =>
      streams.owners().flatMap((owner) => LIST_KINDS.map((list) => ({ id: randomUUID(), owner, list }))),
  };
  const fanOut =
    config.databaseUrl === undefined
      ? localFanOut(channel)
      : await postgresFanOut(channel, {
          databaseUrl: config.databaseUrl,
          log: app.log,
          now: () => clock.now(),
        });
  const publish = (event: ListEvent) =>
    void fanOut.publish(event).catch((error: Error) => app.log.warn({ err: error }, 'list event not sent'));

  app.addHook('preClose', async () => streams.close());
  app.addHook('onClose', async () => fanOut.close());

  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/v1/lists/:uid/events', { schema: { params: paramsSchema } }, async (request, reply) => {
      const owner = request.params.uid;
      authorize(request, 'read', ['addToCart', owner, 'products']);
      const holder = requireUser(request);
      if ((await users.byId(owner)) === null) throw notFound('No account holds this list');
      streams.open(reply, request.ip, owner, holder);
    });

  return {
    written: (path) => {
      const [top, owner, sub, docId] = path.split('/');
      const list = COLLECTIONS.get(top);
      if (list !== undefined && owner !== undefined && sub === 'products' && docId !== undefined) {
        publish({ id: randomUUID(), owner, list });
      }
    },
    retired: (uid) => publish({ id: randomUUID(), retired: uid }),
  };
}
