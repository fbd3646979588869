/**
 * A file on this device that the app may read and upload: a path in Node, a file or
 * content uri on the device, a Blob or File in the browser. It is only ever read.
 */
export interface LocalFile {
  /** Where the file is: a path or a uri (on the web a name, as a browser file has no path). */
  readonly path: string;
  /** The last segment of the path, without the folders before it. */
  readonly name: string;
  /** An address a picture view can show the file from, where the platform has one. */
  readonly previewUri?: string;
  /** The length in bytes, read from the file; fails when it cannot be opened. */
  length(): Promise<number>;
  /**
   * Adds the file to a multipart form as one file part, in the platform's own way, so
   * that the platform streams its content when the form is sent.
   */
  appendTo(form: FormData, field: string, fileName: string, contentType: string): Promise<void>;
}

/** Each twin makes local files from what its platform hands out. */
export interface LocalFileTwin {
  /** A file by its path (Node) or uri (device). */
  localFileAt(pathOrUri: string): LocalFile;
}

/** The last segment of a path or uri; a uri's segment is percent-decoded where it can be. */
export function lastSegment(pathOrUri: string, isUri: boolean): string {
  const bare = isUri ? pathOrUri.replace(/[?#].*$/, '') : pathOrUri;
  const segment = bare.slice(bare.lastIndexOf('/') + 1);
  if (!isUri) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
