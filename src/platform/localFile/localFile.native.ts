import { File } from 'expo-file-system';

import { lastSegment, type LocalFile, type LocalFileTwin } from './localFile.types';

export type { LocalFile };

/** What React Native's FormData takes for a file: the platform streams it from the uri. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** What the twin reads of expo-file-system's File (the web type-check sees only its stub). */
interface FileFacts {
  readonly exists: boolean;
  readonly size: number;
}

/** The device: a file or content uri (a plain path is taken as a file uri). */
export function localFileAt(pathOrUri: string): LocalFile {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(pathOrUri) ? pathOrUri : `file://${pathOrUri}`;
  return {
    path: pathOrUri,
    name: lastSegment(uri, true),
    previewUri: uri,
    async length() {
      const file = new File(uri) as unknown as FileFacts;
      if (!file.exists) throw new Error('the file does not exist');
      return file.size;
    },
    async appendTo(form, field, fileName, contentType) {
      const part: NativeFilePart = { uri, name: fileName, type: contentType };
      form.append(field, part as unknown as Blob);
    },
  };
}

export const localFiles = { localFileAt } satisfies LocalFileTwin;
