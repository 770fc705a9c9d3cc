import { File, Paths } from 'expo-file-system';

import { runDownload, type DownloadJob } from './flow';
import type { DownloadModule } from './types';

// iOS has no shared download folder: the file goes into the app's documents folder (visible in
// the Files app when the app shares its documents). A second download of the same name replaces
// the first rather than failing.
async function transfer({ url, fileName, signal }: DownloadJob): Promise<void> {
  await File.downloadFileAsync(url, new File(Paths.document, fileName), {
    idempotent: true,
    signal,
  });
}

const ios: DownloadModule = {
  // No permission is needed for the app's own folder.
  downloadFileToUrl(address, name = '') {
    void ios.downloadFile(address, name);
  },
  downloadFile(address, name = '') {
    return runDownload(address, name, transfer);
  },
};

/** See DownloadModule: iOS saves into the app's documents folder. */
export const { downloadFileToUrl, downloadFile } = ios;
