// Who is signed in and which of their domains the pages show.
import { createContext, useContext } from 'react';

import type { Admin } from '@orvani/protocol';

export interface Session {
  admin: Admin;
  /** The domain every page reads, one of `admin.domains`. */
  domain: string;
  setDomain(domain: string): void;
  /** The backend no longer knows the session (it expired, or ended elsewhere): back to sign-in. */
  lost(): void;
}

export const SessionContext = createContext<Session | undefined>(undefined);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside a signed-in console');
  return session;
}

export const canRevoke = (admin: Admin) => admin.role === 'admin';

/** A viewer reads the configuration; only an admin changes it. */
export const canEdit = (admin: Admin) => admin.role === 'admin';
