import { Share } from 'react-native';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './shareFile.types';

export type { FileSharing } from './shareFile.types';

/** The type identifier that tells share targets the file is comma-separated values. */
const CSV_TYPE_IDENTIFIER = 'public.comma-separated-values-text';

async function shareTextFile(fileName: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: CSV_TYPE_IDENTIFIER,
      dialogTitle: fileName,
    });
    return;
  }
  // Without file sharing the text itself still reaches another app.
  await Share.share({ title: fileName, message: text });
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
