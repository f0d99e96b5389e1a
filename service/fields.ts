import { ServiceError } from './errors';

// Form fields arrive as typed; a field counts as missing when it is absent, not a single text, or blank.
export function requireFields<K extends string>(body: unknown, names: readonly K[]): Record<K, string> {
  const form = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const values = {} as Record<K, string>;
  const errors: string[] = [];
  for (const name of names) {
    const value = form[name];
    if (typeof value === 'string' && value.trim() !== '') values[name] = value;
    else errors.push(`O campo ${name} é obrigatório.`);
  }
  if (errors.length > 0) throw new ServiceError(422, 'Os dados informados são inválidos.', errors);
  return values;
}
