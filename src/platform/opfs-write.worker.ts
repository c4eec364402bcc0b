/**
 * Writes one file of the origin-private file system with a synchronous access handle, for
 * browsers whose main thread cannot write there.
 */
interface WriteRequest {
  /**
   * Directory names from the root down, with the file's own name last.
   */
  segments: string[];
  data: Blob;
}

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: ArrayBuffer | ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => void write(event.data);

/** Every failure is posted back: the page waits for one answer per request. */
async function write({ segments, data }: WriteRequest): Promise<void> {
  let access: SyncAccessHandle | undefined;
  try {
    const name = segments[segments.length - 1];
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
    const file = await dir.getFileHandle(name, { create: true });
    access = await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
    access.truncate(0);
    access.write(new Uint8Array(await data.arrayBuffer()), { at: 0 });
    access.flush();
    scope.postMessage({});
  } catch (err) {
    scope.postMessage({ error: err instanceof Error ? err.message : String(err) });
  } finally {
    access?.close();
  }
}
