import { File } from 'expo-file-system';

import { expoPickerPlatform, makePickers } from './picking';

// The pickers hand over file:// locations in the app's cache.
export const { pickImage, pickFiles } = makePickers(
  expoPickerPlatform((uri) => new File(uri).bytes()),
);
