/** The application's temporary files: where recordings are written and how they go. */
export interface TemporaryFiles {
  /** The temporary directory's path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Deletes a file; it may fail (the caller decides whether that matters). */
  deleteFile(path: string): Promise<void>;
}
