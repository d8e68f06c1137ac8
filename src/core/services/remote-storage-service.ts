import { catchError, from, map, type Observable, switchMap, throwError } from 'rxjs';
import { RepositoryException } from '@/core/exceptions/repository-exception';
import { RemoteStorageResult } from '@/core/models/remote-storage-result';
import { UploadProgress } from '@/core/models/upload-progress';
import type { RngService } from '@/core/services/rng-service';
import type { FileStorage, StorageRef, UploadMetadata, UploadTask } from '@/platform/file-storage/port';
import { baseName, type LocalFile } from '@/platform/local-file';
import { typesByExtension } from '@/platform/temp-files/stored-blob';

/** The top folders the application writes; nothing outside them is ever deleted. */
const mediaFolders = new Set(['users', 'posts', 'chats']);

/** An extension worth keeping in a storage name: a few letters and digits, never part of a folder. */
const extensionPattern = /^[A-Za-z0-9]{1,8}$/;

/** One running upload: its progress ends when `result` settles. */
export interface StorageUpload {
  readonly progress$: Observable<UploadProgress>;
  readonly result: Promise<RemoteStorageResult>;
}

interface PostFile {
  readonly file: LocalFile;
  readonly name: string;
  readonly postId: string;
}

interface CommentFile extends PostFile {
  readonly commentId: string;
}

interface CommentData {
  readonly commentId: string;
  readonly data: Uint8Array;
  /** The object's name, its extension included. */
  readonly name: string;
  readonly postId: string;
}

/**
 * Media files in cloud storage: profile media under "users", post, comment and reply media under
 * "posts", chat message files under "chats". Every failure is the general repository failure.
 */
export class RemoteStorageService {
  constructor(
    private readonly storage: FileStorage,
    private readonly rng: RngService,
  ) {}

  async uploadUsersFile({ file, uid }: { file: LocalFile; uid: string }): Promise<RemoteStorageResult> {
    return this.upload(`users/${segment(uid)}/${withExtension(this.rng.uuid(), file)}`, file);
  }

  async uploadPostFile({ file, name, postId }: PostFile): Promise<RemoteStorageResult> {
    return this.upload(`posts/${segment(postId)}/${withExtension(segment(name), file)}`, file);
  }

  async uploadCommentFile({ commentId, file, name, postId }: CommentFile): Promise<RemoteStorageResult> {
    return this.upload(`${commentFolder(postId, commentId)}/${withExtension(segment(name), file)}`, file);
  }

  async uploadCommentReplyFile({
    commentId,
    file,
    name,
    postId,
    replyId,
  }: CommentFile & { replyId: string }): Promise<RemoteStorageResult> {
    return this.upload(
      `${replyFolder(postId, commentId, replyId)}/${withExtension(segment(name), file)}`,
      file,
    );
  }

  async uploadCommentData({ commentId, data, name, postId }: CommentData): Promise<RemoteStorageResult> {
    return this.putData(this.storage.ref(`${commentFolder(postId, commentId)}/${segment(name)}`), data)
      .result;
  }

  async uploadCommentReplyData({
    commentId,
    data,
    name,
    postId,
    replyId,
  }: CommentData & { replyId: string }): Promise<RemoteStorageResult> {
    const folder = replyFolder(postId, commentId, replyId);
    return this.putData(this.storage.ref(`${folder}/${segment(name)}`), data).result;
  }

  /** Where `uploadCommentFile` would store the file; nothing is uploaded. */
  commentStorageRef({ commentId, file, name, postId }: CommentFile): StorageRef {
    return this.storage.ref(`${commentFolder(postId, commentId)}/${withExtension(segment(name), file)}`);
  }

  /** A new place for one file of a chat message, under a name of its own without extension. */
  chatMessageStorageRef({ chatId, messageId }: { chatId: string; messageId: string }): StorageRef {
    return this.storage.ref(`chats/${segment(chatId)}/${segment(messageId)}/${this.rng.uuid()}`);
  }

  /** Typed as given, else by the local file's extension. */
  putFile(ref: StorageRef, file: LocalFile, contentType?: string | null): StorageUpload {
    const starting = metadataFor(contentType, extensionOf(file.path)).then((metadata) =>
      this.storage.putFile(ref, file, metadata),
    );
    return this.follow(ref, starting);
  }

  /** Typed as given, else by the extension of the storage name. */
  putData(ref: StorageRef, data: Uint8Array, contentType?: string | null): StorageUpload {
    const starting = metadataFor(contentType, extensionOf(ref.name)).then((metadata) =>
      this.storage.putData(ref, data, metadata),
    );
    return this.follow(ref, starting);
  }

  /** Deletes the object at a full path that an upload here gave. */
  async deleteFile(path: string): Promise<void> {
    if (!isMediaPath(path)) throw RepositoryException.general(`Not a media file path: ${path}`);
    try {
      await this.storage.delete(this.storage.ref(path));
    } catch (error) {
      throw RepositoryException.wrap(error);
    }
  }

  private upload(path: string, file: LocalFile): Promise<RemoteStorageResult> {
    return this.putFile(this.storage.ref(path), file).result;
  }

  /** The upload starts once its type is known. */
  private follow(ref: StorageRef, starting: Promise<UploadTask>): StorageUpload {
    const progress$ = from(starting).pipe(
      switchMap((task) => task.progress$),
      map(
        ({ bytesTransferred, totalBytes }) =>
          new UploadProgress({ totalBytes, uploadedBytes: bytesTransferred }),
      ),
      catchError((error: unknown) => throwError(() => RepositoryException.wrap(error))),
    );
    const result = (async () => {
      try {
        await (await starting).done;
        const downloadUrl = await this.storage.getDownloadURL(ref);
        return new RemoteStorageResult({ downloadUrl, path: ref.fullPath });
      } catch (error) {
        throw RepositoryException.wrap(error);
      }
    })();
    return { progress$, result };
  }
}

function commentFolder(postId: string, commentId: string): string {
  return `posts/${segment(postId)}/comments/${segment(commentId)}`;
}

function replyFolder(postId: string, commentId: string, replyId: string): string {
  return `${commentFolder(postId, commentId)}/comments/${segment(replyId)}`;
}

/** Ids and names come from records members write: each must stay one segment of the path. */
function segment(value: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || value.includes('/')) {
    throw RepositoryException.general(`"${value}" cannot be one segment of a storage path`);
  }
  return value;
}

/** The text after the last "." of the file's own name, when it looks like an extension. */
function extensionOf(path: string): string | null {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return extensionPattern.test(extension) ? extension : null;
}

function withExtension(name: string, file: LocalFile): string {
  const extension = extensionOf(file.path);
  return extension ? `${name}.${extension}` : name;
}

/**
 * Browsers play a stored video only when its content type is set: the one given, else the extension's;
 * the table of types is fetched only for the latter.
 */
async function metadataFor(
  contentType: string | null | undefined,
  extension: string | null,
): Promise<UploadMetadata | undefined> {
  const type = contentType ?? (extension ? (await typesByExtension()).getType(extension) : null);
  return type ? { contentType: type } : undefined;
}

function isMediaPath(path: string): boolean {
  const segments = path.split('/');
  return (
    segments.length >= 3 &&
    mediaFolders.has(segments[0]!) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}
