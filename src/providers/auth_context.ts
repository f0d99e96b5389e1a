import { createContext, useContext } from 'react';

import type { Auth } from './auth';

/** The root's one session, lent to every screen; screens read it but do not subscribe. */
export const AuthContext = createContext<Auth | null>(null);

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('AuthContext is not provided');
  return auth;
}
