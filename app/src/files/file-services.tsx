import { createContext, useContext, type ReactNode } from 'react';

import type { PickFiles, PickImage, ViewFile } from './file-service-types';
import { viewFile } from './file-viewer';
import { pickFiles, pickImage } from './pickers';

export type { ImageSource, PickedFile, PickFiles, PickImage, ViewFile } from './file-service-types';

/** The platform's pickers and file viewer, as the screens use them. */
export interface FileServices {
  pickImage: PickImage;
  pickFiles: PickFiles;
  viewFile: ViewFile;
}

/**
 * The real pickers and viewer of the platform the app runs on. The pickers'
 * module (and the Expo picker and image libraries under it) is only evaluated
 * at the first pick, so a page that merely offers a picker does not pay for it
 * at its start.
 */
export const platformFileServices: FileServices = {
  pickImage: (source) => pickImage(source),
  pickFiles: () => pickFiles(),
  viewFile,
};

const FileServicesContext = createContext<FileServices>(platformFileServices);

/** Hands other file services to the screens below, e.g. fakes in a test. */
export function FileServicesProvider({
  services,
  children,
}: {
  services: FileServices;
  children: ReactNode;
}) {
  return <FileServicesContext.Provider value={services}>{children}</FileServicesContext.Provider>;
}

/** The file services in effect: the platform's own unless a provider hands in others. */
export function useFileServices(): FileServices {
  return useContext(FileServicesContext);
}
