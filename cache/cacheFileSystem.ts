/**
 * The few file operations the cache needs. Paths are texts under
 * `documentsDirectory()`, joined with "/". Failures are raised; the store
 * decides which of them count as "nothing cached".
 */
export type CacheFileSystem = {
  documentsDirectory(): string;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents; succeeds when it is there already. */
  makeDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Creates the file when missing and replaces its whole content. */
  writeText(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
};
