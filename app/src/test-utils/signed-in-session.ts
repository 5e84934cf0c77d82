import { ApiClient } from '../api/api-client';
import { ApiConfig } from '../api/api-config';
import { AuthService } from '../auth/auth-service';
import { startLocalServer, type LocalServer, nodeFetch } from './local-server';
import { MemoryTokenStorage } from './memory-token-storage';

export interface SignedInSession {
  server: LocalServer;
  /** Signed in with access token a1 and refresh token r1. */
  auth: AuthService;
}

/** A local backend and a real session over it, already restored from storage. */
export async function startSignedInSession(): Promise<SignedInSession> {
  const server = await startLocalServer();
  const auth = new AuthService({
    client: new ApiClient(new ApiConfig(server.baseUrl), nodeFetch),
    storage: new MemoryTokenStorage({ access: 'a1', refresh: 'r1' }),
  });
  await auth.bootstrap();
  return { server, auth };
}
