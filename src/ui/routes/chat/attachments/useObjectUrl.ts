import { useEffect, useMemo, useState } from 'react';

import { platform } from '../../../../platform/platform.ts';

/** The bytes as a data address (kept by React, nothing to revoke). */
export function dataUrlOf(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:application/octet-stream;base64,${btoa(binary)}`;
}

/** The first of the sources that exists as an address and its bytes: bytes, then a stored file. */
export function usePictureSource(
  bytes: Uint8Array | null | undefined,
  filePath: string | null | undefined,
): { readonly url: string | undefined; readonly bytes: Uint8Array | undefined } {
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array } | undefined>(undefined);
  const wantsFile = !(bytes && bytes.length > 0) && filePath != null && filePath !== '';
  useEffect(() => {
    if (!wantsFile) return;
    const alive = { current: true };
    platform()
      .files.readFile(filePath)
      .then(
        (data) => {
          if (alive.current) setRead({ path: filePath, bytes: data });
        },
        () => undefined,
      );
    return () => {
      alive.current = false;
    };
  }, [filePath, wantsFile]);
  const source = wantsFile
    ? read?.path === filePath
      ? read.bytes
      : undefined
    : (bytes ?? undefined);
  const url = useMemo(
    () => (source && source.length > 0 ? dataUrlOf(source) : undefined),
    [source],
  );
  return { url, bytes: source };
}
