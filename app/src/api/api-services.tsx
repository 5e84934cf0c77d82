import { createContext, useContext, type ReactNode } from 'react';

import type { AuthorisedCalls } from './authorised-calls';
import { DocumentsApi } from './documents-api';
import { FoldersApi } from './folders-api';
import { TagsApi } from './tags-api';

/** The resource services that screens reach the backend through. */
export interface ApiServices {
  readonly documents: DocumentsApi;
  readonly folders: FoldersApi;
  readonly tags: TagsApi;
}

/** The three services over one session, each made when it is first asked for. */
export function createApiServices(session: AuthorisedCalls): ApiServices {
  let documents: DocumentsApi | undefined;
  let folders: FoldersApi | undefined;
  let tags: TagsApi | undefined;
  return {
    get documents() {
      return (documents ??= new DocumentsApi(session));
    },
    get folders() {
      return (folders ??= new FoldersApi(session));
    },
    get tags() {
      return (tags ??= new TagsApi(session));
    },
  };
}

const ApiServicesContext = createContext<ApiServices | null>(null);

/** Hands the resource services to every screen below: the app's own, or a test's. */
export function ApiServicesProvider({
  services,
  children,
}: {
  services: ApiServices;
  children: ReactNode;
}) {
  return <ApiServicesContext.Provider value={services}>{children}</ApiServicesContext.Provider>;
}

/** The resource services in effect. */
export function useApiServices(): ApiServices {
  const services = useContext(ApiServicesContext);
  if (!services) throw new Error('useApiServices must be used below an ApiServicesProvider.');
  return services;
}
