import { Folder } from '@/models/folder';
import { FolderTreeNode } from '@/models/folder-tree-node';
import type { CallOptions, CreateOptions } from './api-client';
import type { AuthorisedCalls } from './authorised-calls';
import { deleteResource } from './delete-resource';
import { withIdempotencyKey } from './idempotency-key';
import { idSegment } from './path-segment';

const folderPath = (id: string) => `/api/v1/folders/${idSegment(id)}`;

/** The backend's folders, over the shared session. Holds no state. */
export class FoldersApi {
  private readonly session: AuthorisedCalls;

  constructor(session: AuthorisedCalls) {
    this.session = session;
  }

  /** The top-level folders, each with its whole subtree. */
  async tree(options?: CallOptions): Promise<readonly FolderTreeNode[]> {
    return FolderTreeNode.listFromJson(
      await this.session.get('/api/v1/folders?tree=true', options),
    );
  }

  /** The folders directly inside `parentId`, or the top-level ones without it. */
  async children(parentId?: string | null, options?: CallOptions): Promise<readonly Folder[]> {
    const query = parentId == null ? '' : `?parentId=${idSegment(parentId)}`;
    return Folder.listFromJson(await this.session.get(`/api/v1/folders${query}`, options));
  }

  /** At the top level "parentId" is left out, not sent as null. */
  async create(name: string, parentId?: string | null, options?: CreateOptions): Promise<Folder> {
    const body = parentId == null ? { name } : { name, parentId };
    return Folder.fromJson(
      await this.session.post('/api/v1/folders', body, withIdempotencyKey(options)),
    );
  }

  async rename(id: string, name: string): Promise<Folder> {
    return Folder.fromJson(await this.session.patch(folderPath(id), { name }));
  }

  /**
   * With `cascade` the folder's subfolders go too; its documents become
   * unfiled either way. Also completes when the folder is gone already (404).
   */
  async delete(id: string, { cascade = false }: { cascade?: boolean } = {}): Promise<void> {
    return deleteResource(this.session, `${folderPath(id)}${cascade ? '?cascade=true' : ''}`);
  }
}
