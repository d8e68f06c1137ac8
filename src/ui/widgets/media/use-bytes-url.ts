import { useEffect, useState } from 'react';

/** An address for bytes in memory, released when the bytes change or the user of it goes. */
export function useBytesUrl(bytes: Uint8Array | null | undefined, type?: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], type === undefined ? {} : { type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes, type]);
  return url;
}
