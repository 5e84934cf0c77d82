/*
 * Lists, creates, renames and deletes tags by sending calls through the session it is given and
 * turning the JSON replies into Tag objects. Paths to a single tag go through idSegment, so an
 * empty, "." or ".." identifier rejects before anything is sent.
 */
import { Tag } from '@/models/tag';
import type { CallOptions, CreateOptions } from './api-client';
import type { AuthorisedCalls } from './authorised-calls';
import { deleteResource } from './delete-resource';
import { withIdempotencyKey } from './idempotency-key';
import { idSegment } from './path-segment';

const tagPath = (id: string) => `/api/v1/tags/${idSegment(id)}`;

/** The backend's tags, over the shared session. Holds no state. */
export class TagsApi {
  private readonly session: AuthorisedCalls;

  constructor(session: AuthorisedCalls) {
    this.session = session;
  }

  async list(options?: CallOptions): Promise<readonly Tag[]> {
    return Tag.listFromJson(await this.session.get('/api/v1/tags', options));
  }

  /**
   * Unlike a rename, passes its options through withIdempotencyKey before the request is posted.
   */
  async create(name: string, options?: CreateOptions): Promise<Tag> {
    return Tag.fromJson(
      await this.session.post('/api/v1/tags', { name }, withIdempotencyKey(options)),
    );
  }

  async rename(id: string, name: string): Promise<Tag> {
    return Tag.fromJson(await this.session.patch(tagPath(id), { name }));
  }

  /** Also completes when the tag is gone already (404). */
  async delete(id: string): Promise<void> {
    return deleteResource(this.session, tagPath(id));
  }
}
