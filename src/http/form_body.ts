/** application/x-www-form-urlencoded in UTF-8, the same on every platform (spaces as "+"). */
export function encodeForm(fields: Record<string, string>): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

export const bearer = (token: string) => `Bearer ${token}`;

/** A request to the service: form-encoded fields for POST and PUT, the bearer token when signed in. */
export interface ServiceRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  token?: string;
  form?: Record<string, string>;
}
