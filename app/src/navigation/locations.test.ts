/*
 * Pins how an identifier is escaped into a location, and which identifiers are refused before any
 * location is built.
 */
import { InvalidIdentifierError } from '@/api/path-segment';
import {
  documentLocation,
  editDocumentLocation,
  folderLocation,
  tagDocumentsLocation,
} from './locations';

describe('locations built from identifiers', () => {
  // A "%" already in an identifier is escaped again, so `50%2F50` becomes `50%252F50` and one
  // decoding gives the identifier back.
  it.each([
    [documentLocation, 'd7', '/documents/d7'],
    [documentLocation, '../new', '/documents/..%2Fnew'],
    [documentLocation, '../../auth/logout?x=#', '/documents/..%2F..%2Fauth%2Flogout%3Fx%3D%23'],
    [documentLocation, '50%2F50', '/documents/50%252F50'],
    [editDocumentLocation, 'x/edit', '/documents/x%2Fedit/edit'],
    [folderLocation, 'f 1&2', '/documents/folder/f%201%262'],
    [tagDocumentsLocation, 'Café/ø', '/tags/Caf%C3%A9%2F%C3%B8'],
  ])('%p of %p is %p', (build, id, location) => {
    expect(build(id)).toBe(location);
  });

  // Percent-encoding leaves dots as they are, so `/documents/..` would resolve to `/`.
  it.each(['', '.', '..'])('refuses the identifier %p, which no path segment can hold', (id) => {
    expect(() => documentLocation(id)).toThrow(InvalidIdentifierError);
    expect(() => folderLocation(id)).toThrow(InvalidIdentifierError);
  });
});
