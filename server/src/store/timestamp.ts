/*
 * Converts epoch milliseconds to and from the `$timestamp` wrapper of seconds and nanoseconds, and
 * tells that wrapper apart from other stored values by its exact shape.
 */
import type { TimestampValue, Value } from './types.js';

export function toTimestamp(millis: number): TimestampValue {
  // Rounding down keeps the nanoseconds non-negative before 1970 too: -1 ms becomes second -1 plus
  // 999000000 ns.
  const seconds = Math.floor(millis / 1000);
  return { $timestamp: { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) } };
}

export function isTimestamp(value: Value | undefined): value is TimestampValue {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  // An extra key beside `$timestamp` makes the value an ordinary map.
  if (keys.length !== 1 || keys[0] !== '$timestamp') return false;
  const inner = (value as { $timestamp: unknown }).$timestamp;
  if (inner === null || typeof inner !== 'object') return false;
  const { seconds, nanoseconds } = inner as { seconds?: unknown; nanoseconds?: unknown };
  return (
    Number.isInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9 &&
    Object.keys(inner).length === 2
  );
}

export function timestampMillis(value: TimestampValue): number {
  // Drops what is finer than a millisecond: 1999999 ns counts as 1 ms.
  return value.$timestamp.seconds * 1000 + Math.floor(value.$timestamp.nanoseconds / 1e6);
}
