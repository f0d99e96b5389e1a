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

// The longest text each field of the access endpoints may soundly hold, as typed. A longer one names
// nothing and is refused as a wrong value would be, before it is looked up, counted or logged.
export const LONGEST = {
  // An e-mail address has at most 254 characters.
  usuario: 254,
  senha: 1024,
  // Five digits, with room for blanks around them.
  matricula: 16,
  nome: 60,
  dt_nascimento: 16,
} as const;

export const fits = (text: string, field: keyof typeof LONGEST): boolean => text.length <= LONGEST[field];
