import * as z from 'zod/mini';
import { keyOf, type Fields } from './records.js';

const shapes = new WeakMap<Fields, Record<string, z.ZodMiniType>>();

/** The write checks of a field table, keyed as documents hold them, for a `strictObject`. */
export function writeShape(fields: Fields): Record<string, z.ZodMiniType> {
  let shape = shapes.get(fields);
  if (shape === undefined) {
    shape = Object.fromEntries(
      Object.entries(fields).map(([name, field]) => [keyOf(name, field), field.write(z)]),
    );
    shapes.set(fields, shape);
  }
  return shape;
}
