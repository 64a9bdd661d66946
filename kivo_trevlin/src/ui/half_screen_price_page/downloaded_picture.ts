/*
 * Turns a file name into a picture state in two steps: a synchronous path lookup, then an
 * asynchronous read into a URL. No path gives "none"; a null URL or a failed read gives "broken".
 * Blob URLs made here are revoked when the path changes or the component goes.
 */
import { useEffect, useState } from 'react';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { documentsStore } from '../../platform/files/documents_store';

export type DownloadedPicture =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'broken' };

/** The picture downloaded ahead of time under fileName, if any, as an address the page can show. */
export function useDownloadedPicture(fileName: string): DownloadedPicture {
  // Looked up once per name: the lookup logs.
  const [lookup, setLookup] = useState(() => ({
    fileName,
    path: FileCacheManager.singleton.getFilePath(fileName),
  }));
  const current =
    lookup.fileName === fileName
      ? lookup
      : { fileName, path: FileCacheManager.singleton.getFilePath(fileName) };
  // Setting state during render makes React render again at once, while this pass already uses the
  // new path.
  if (current !== lookup) setLookup(current);
  const path = current.path;
  const [picture, setPicture] = useState<{ path: string; result: DownloadedPicture } | null>(null);

  useEffect(() => {
    if (path === null) return;
    let alive = true;
    let made: string | null = null;
    documentsStore()
      .readAsUrl(path)
      .then(
        (url) => {
          // The cleanup ran before the URL arrived and had nothing to revoke, so a late blob is
          // released here.
          if (!alive) {
            if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
            return;
          }
          made = url;
          setPicture({ path, result: url === null ? { kind: 'broken' } : { kind: 'ready', url } });
        },
        () => alive && setPicture({ path, result: { kind: 'broken' } }),
      );
    return () => {
      alive = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);

  if (path === null) return { kind: 'none' };
  // A result for an earlier path counts as loading, because its blob URL is being revoked.
  return picture?.path === path ? picture.result : { kind: 'loading' };
}
