import { expoPickerPlatform, makePickers } from './picking';

// The browser pickers and the image scaler hand over blob: addresses.
async function readBlob(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}.`);
  return new Uint8Array(await response.arrayBuffer());
}

export const { pickImage, pickFiles } = makePickers(expoPickerPlatform(readBlob));
