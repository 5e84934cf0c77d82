import type { AuthService } from '@/auth/auth-service';
import { Tag } from '@/models/tag';
import { idSegment } from './path-segment';

const tagPath = (id: string) => `/api/v1/tags/${idSegment(id)}`;

/** The backend's tags, over the shared session. Holds no state. */
export class TagsApi {
  private readonly auth: AuthService;

  constructor(auth: AuthService) {
    this.auth = auth;
  }

  async list(): Promise<readonly Tag[]> {
    return Tag.listFromJson(await this.auth.get('/api/v1/tags'));
  }

  async create(name: string): Promise<Tag> {
    return Tag.fromJson(await this.auth.post('/api/v1/tags', { name }));
  }

  async rename(id: string, name: string): Promise<Tag> {
    return Tag.fromJson(await this.auth.patch(tagPath(id), { name }));
  }

  async delete(id: string): Promise<void> {
    await this.auth.delete(tagPath(id));
  }
}
