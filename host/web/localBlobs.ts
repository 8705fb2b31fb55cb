/**
 * Pictures the browser's camera and crop made, kept by their `blob:` address, so that reading such
 * a "local file" takes its bytes from memory rather than fetching the address (which the page's
 * content policy does not allow for blob: addresses).
 */
const blobs = new Map<string, Blob>();

/** Keeps the blob and gives its `blob:` address. */
export function keepBlob(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  blobs.set(address, blob);
  return address;
}

/** The blob kept under the address, if any. */
export function keptBlob(address: string): Blob | undefined {
  return blobs.get(address);
}

/** Lets go of a kept blob. */
export function releaseBlob(address: string): void {
  if (blobs.delete(address)) URL.revokeObjectURL(address);
}
