/*
 * Checks reading a local file through a web host whose fetch is replaced, so a case can set the
 * reply and see whether a request was made. The cases follow the steps of the read: a blob kept in
 * memory answers first, then the address is checked, then it is fetched and its body read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHost } from './index';
import { keepBlob, releaseBlob } from './localBlobs';

function hostWithFetch(fetchFn: typeof fetch) {
  return createWebHost({ platform: 'iOS', fetch: fetchFn });
}

describe('web local files', () => {
  it('gives the bytes and the media type without parameters', async () => {
    // The header is cut at the semicolon, trimmed and lower-cased, so "IMAGE/JPEG; q=1" becomes
    // image/jpeg.
    const fetchFn = vi.fn(
      async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'Content-Type': 'IMAGE/JPEG; q=1' } }),
    );
    const file = await hostWithFetch(fetchFn as never).files.readBytes('blob:http://localhost/1234');
    expect([...file.bytes]).toEqual([0xff, 0xd8, 0xff]);
    expect(file.mediaType).toBe('image/jpeg');
  });

  it('reads a picture the camera or crop made from memory, without fetching its address', async () => {
    // This reply differs from the kept bytes, so a read that wrongly went to fetch would also show
    // in the result.
    const fetchFn = vi.fn(async () => new Response('fetched'));
    const address = keepBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }));
    const file = await hostWithFetch(fetchFn as never).files.readBytes(address);
    expect([...file.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(file.mediaType).toBe('image/jpeg');
    expect(fetchFn).not.toHaveBeenCalled();
    releaseBlob(address);
  });

  it('reads a data address and one of the page origin', async () => {
    const fetchFn = vi.fn(async (_url: string) => new Response('ab', { headers: { 'Content-Type': 'text/plain' } }));
    const files = hostWithFetch(fetchFn as never).files;
    await files.readBytes('data:text/plain;base64,YWI=');
    await files.readBytes(`${window.location.origin}/images/example.jpg`);
    await files.readBytes('images/example.jpg');
    expect(fetchFn).toHaveBeenCalledTimes(3);
    // The third address is relative; it must reach fetch already resolved against the page's
    // address.
    expect(fetchFn.mock.calls[2][0]).toBe(new URL('images/example.jpg', window.location.href).href);
  });

  it('reports an unknown media type when the answer names none', async () => {
    const response = new Response(new Uint8Array([1]));
    // With the header gone, `get` returns null and the media type falls back to the unknown one.
    response.headers.delete('Content-Type');
    const file = await hostWithFetch((async () => response) as never).files.readBytes('blob:http://localhost/1');
    expect(file.mediaType).toBe('application/octet-stream');
  });

  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    [
      'a failed read',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'a body that cannot be read',
      async () =>
        ({
          ok: true,
          status: 200,
          headers: new Headers(),
          // The status is fine here, so the read fails only at the body, after fetch itself has
          // succeeded.
          arrayBuffer: () => Promise.reject(new Error('aborted')),
        }) as unknown as Response,
    ],
  ])('rejects %s', async (_label, fetchFn) => {
    await expect(hostWithFetch(fetchFn as never).files.readBytes('blob:http://localhost/x')).rejects.toThrow(
      /Cannot read the file/,
    );
  });

  // The first address has an accepted scheme but a foreign origin; the other two parse as
  // addresses and fail on their scheme.
  it.each([
    ['another origin', 'https://elsewhere.example/picture.jpg'],
    ['a file address', 'file:///sdcard/picture.jpg'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s without fetching', async (_label, address) => {
    const fetchFn = vi.fn();
    await expect(hostWithFetch(fetchFn as never).files.readBytes(address)).rejects.toThrow(/Cannot read the file/);
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
