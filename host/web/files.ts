import type { FileBytes, LocalFiles } from '../index';
import { keptBlob } from './localBlobs';

export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';

/** The media type without parameters, lower case; the unknown type when there is none. */
export function mediaTypeEssence(contentType: string | null | undefined): string {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : UNKNOWN_MEDIA_TYPE;
}

/**
 * Local files in a browser: blob: and data: addresses and addresses of the page's own origin are
 * fetched whole. Any other address is refused, so a picture address can never make the app read
 * from another server.
 */
export function createWebFiles(win: Window, fetchFn: typeof fetch): LocalFiles {
  return {
    async readBytes(address: string): Promise<FileBytes> {
      const kept = keptBlob(address);
      if (kept !== undefined) {
        return { bytes: new Uint8Array(await kept.arrayBuffer()), mediaType: mediaTypeEssence(kept.type) };
      }
      let url: URL;
      try {
        url = new URL(address, win.location.href);
      } catch {
        throw new Error('Cannot read the file: the address is not valid');
      }
      const local =
        url.protocol === 'blob:' ||
        url.protocol === 'data:' ||
        ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === win.location.origin);
      if (!local)
        throw new Error(`Cannot read the file: "${url.protocol}" addresses of other origins are not local files`);
      let response: Response;
      try {
        response = await fetchFn(url.href);
      } catch (cause) {
        throw new Error('Cannot read the file', { cause });
      }
      if (!response.ok) throw new Error(`Cannot read the file (status ${response.status})`);
      let buffer: ArrayBuffer;
      try {
        buffer = await response.arrayBuffer();
      } catch (cause) {
        throw new Error('Cannot read the file', { cause });
      }
      return { bytes: new Uint8Array(buffer), mediaType: mediaTypeEssence(response.headers.get('content-type')) };
    },
  };
}
