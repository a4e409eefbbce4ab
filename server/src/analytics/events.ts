import { z } from 'zod';
import { ApiError } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { MACEDONIAN_LATIN } from '../translate/letters.js';

export const ANALYTICS_COLLECTION = 'analyticsEvents';

/** Limits of the kind hosted analytics services publish. */
export const ANALYTICS_LIMITS = {
  eventsPerBatch: 25,
  bodyBytes: 16 * 1024,
  paramsPerEvent: 25,
  nameLength: 40,
  textLength: 100,
};

const { eventsPerBatch, paramsPerEvent, nameLength, textLength } = ANALYTICS_LIMITS;

const paramValue = z.union([
  z.string().transform((text) => text.slice(0, textLength)),
  z.number(),
  z.boolean(),
]);
const eventSchema = z.object({
  name: z.string().min(1),
  params: z
    .record(z.string().min(1).max(nameLength), paramValue)
    .refine((params) => Object.keys(params).length <= paramsPerEvent, `at most ${paramsPerEvent} params`)
    .optional(),
  /** When the app recorded the event, in milliseconds since the epoch. */
  at: z.number().int().nonnegative().optional(),
});
const countSchema = z.object({ events: z.array(z.unknown()).min(1) });
const batchSchema = z.object({ events: z.array(eventSchema) });

const WELL_FORMED = new RegExp(`^[A-Za-z0-9_]{1,${nameLength}}$`);

/** One letter in its Latin romanisation, keeping its case. */
function romanised(letter: string): string {
  const lower = MACEDONIAN_LATIN[letter.toLowerCase()];
  if (lower === undefined) return letter;
  return letter === letter.toLowerCase() ? lower : lower[0]!.toUpperCase() + lower.slice(1);
}

/**
 * An event name as analytics services accept it: letters, digits and "_", at most 40. The app also
 * names events after advertisement titles (spaces, Cyrillic): those are romanised and lose their
 * marks, every other run of characters becomes one "_".
 */
export function normalisedName(name: string): string {
  if (WELL_FORMED.test(name)) return name;
  const plain = [...name.normalize('NFC')]
    .map(romanised)
    .join('')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9_]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, nameLength);
  return plain === '' ? 'event' : plain;
}

export interface IncomingEvent {
  name: string;
  /** The name as sent, trimmed, when it had to be normalised. */
  originalName?: string;
  params: Record<string, string | number | boolean>;
  at?: number;
}

/** A batch as the app sends it, checked at the door: too many events is 413, a bad event 400. */
export function parseBatch(body: unknown): IncomingEvent[] {
  if (parse(countSchema, body).events.length > eventsPerBatch) {
    throw new ApiError(413, 'too_large', `A batch holds at most ${eventsPerBatch} events`);
  }
  return parse(batchSchema, body).events.map((event) => {
    const name = normalisedName(event.name);
    return {
      name,
      ...(name === event.name ? {} : { originalName: event.name.slice(0, textLength) }),
      params: event.params ?? {},
      ...(event.at === undefined ? {} : { at: event.at }),
    };
  });
}
