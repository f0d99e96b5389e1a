import * as v from 'valibot';

// valibot's object schemas also take arrays; a JSON object here is never a list.
const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object with at least these members; members beyond them are kept. */
export const jsonObject = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isJsonObject), v.looseObject(entries));
