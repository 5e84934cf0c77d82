import { createContext, useContext, type ReactNode } from 'react';

import type { UpdateChecker } from './use-update-check';

const UpdateServiceContext = createContext<UpdateChecker | null>(null);

/** Hands the self-update to the screens below: the app's own, or a test's fake. */
export function UpdateServiceProvider({
  service,
  children,
}: {
  service: UpdateChecker;
  children: ReactNode;
}) {
  return <UpdateServiceContext.Provider value={service}>{children}</UpdateServiceContext.Provider>;
}

/** The self-update in effect. */
export function useUpdateService(): UpdateChecker {
  const service = useContext(UpdateServiceContext);
  if (!service) throw new Error('useUpdateService must be used below an UpdateServiceProvider.');
  return service;
}
