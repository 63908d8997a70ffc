/** A picture ready for an `<img>`: its src, and how to free it once the image is gone. */
export interface ShownImage {
  src: string;
  release(): void;
}

/** Where the picture bytes live, by key. */
export interface BlobStore {
  put(key: string, data: Blob): Promise<void>;
  has(key: string): Promise<boolean>;
  /** The stored bytes ready to show, or undefined when they are gone. */
  open(key: string): Promise<ShownImage | undefined>;
  /** Bytes just stored under `key`, ready to show without reading them back (where the store can). */
  showStored?(key: string, data: Blob): ShownImage;
  delete(key: string): Promise<void>;
}

/** An object URL for the bytes, revoked on release. */
export function objectUrlOf(blob: Blob): ShownImage {
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}

/** The bytes in the browser's Cache Storage (secure contexts only). */
export class CacheStorageBlobStore implements BlobStore {
  private cache: Promise<Cache> | undefined;

  constructor(private readonly cacheName = 'image-bytes-v1') {}

  private bucket() {
    return (this.cache ??= caches.open(this.cacheName));
  }
  private request(key: string) {
    return new Request(new URL(`/__image-cache/${encodeURIComponent(key)}`, location.origin));
  }

  async put(key: string, data: Blob) {
    const headers = { 'content-type': data.type || 'application/octet-stream' };
    await (await this.bucket()).put(this.request(key), new Response(data, { headers }));
  }
  async has(key: string) {
    return (await (await this.bucket()).match(this.request(key))) !== undefined;
  }
  async open(key: string) {
    const response = await (await this.bucket()).match(this.request(key));
    return response ? objectUrlOf(await response.blob()) : undefined;
  }
  async delete(key: string) {
    await (await this.bucket()).delete(this.request(key));
  }
  showStored(_key: string, data: Blob) {
    return objectUrlOf(data);
  }
}

/** The bytes in memory (tests); a shown picture's src is "memory:" and its key. */
export class MemoryBlobStore implements BlobStore {
  readonly blobs = new Map<string, Blob>();

  async put(key: string, data: Blob) {
    this.blobs.set(key, data);
  }
  async has(key: string) {
    return this.blobs.has(key);
  }
  async open(key: string) {
    return this.blobs.has(key) ? { src: `memory:${key}`, release() {} } : undefined;
  }
  async delete(key: string) {
    this.blobs.delete(key);
  }
  showStored(key: string) {
    return { src: `memory:${key}`, release() {} };
  }
}
