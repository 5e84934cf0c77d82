import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthService, AuthStatus } from './auth-service';

const AuthContext = createContext<AuthService | null>(null);

/** Makes the one session service available to every screen below. */
export function AuthProvider({ service, children }: { service: AuthService; children: ReactNode }) {
  return <AuthContext.Provider value={service}>{children}</AuthContext.Provider>;
}

/** The session service, for building resource services and signing in or out. */
export function useAuth(): AuthService {
  const service = useContext(AuthContext);
  if (!service) throw new Error('useAuth must be used below an AuthProvider.');
  return service;
}

/** The session status, re-rendering whenever the service notifies. */
export function useAuthStatus(): AuthStatus {
  const service = useAuth();
  return useSyncExternalStore(
    service.subscribe,
    () => service.status,
    () => service.status,
  );
}
