import { BodyReader } from '../http/body';

export const maxNameLength = 200;

/** Reads a `{ "name": … }` body (plus any extra keys allowed), rejecting blanks and overlong names. */
export function readName(body: unknown, extraKeys: readonly string[] = []) {
  const reader = BodyReader.of(body, ['name', ...extraKeys]);
  const name = reader.text('name', 'Name', { required: true, max: maxNameLength });
  return { reader, name: name as string };
}
