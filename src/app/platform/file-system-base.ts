/**
 * What the app's private data directory offers (the port, FileSystemPort, and its adapters). Paths are relative to it and built by
 * callers from plain names only (see safe-path.ts).
 */
export abstract class FileSystemBase {
  /** Downloads `url` into the file at `path`, creating folders as needed. */
  abstract download(url: string, path: string): Promise<void>;
  /** Reads the file at `path` as a "data:" URL with its image type. */
  abstract readAsDataUrl(path: string): Promise<string>;
  abstract exists(path: string): Promise<boolean>;
}
