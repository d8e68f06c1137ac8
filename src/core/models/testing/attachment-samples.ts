import type { Timestamp } from '@/platform/document-db/timestamp';

/** An attachment record as stored for the file at `path`: named by the file, served from the CDN. */
export function storedAttachment(path: string, type: string, createdAt: Timestamp, details: unknown) {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return {
    id: file.slice(0, file.lastIndexOf('.')),
    uri: `https://cdn.example/${file}`,
    created_at: createdAt,
    type,
    path,
    location: 'network',
    details,
  };
}
