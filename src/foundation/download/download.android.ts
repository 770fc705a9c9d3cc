import { PermissionsAndroid } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { showAlert } from '../alert';
import { androidApiLevel } from '../platform';
import { DownloadTexts, getFileExtention, needsStoragePermission } from './core';
import { runDownload, type DownloadJob } from './flow';
import type { DownloadModule } from './types';

// The system download manager writes into the public download folder (DownloadDir would be
// the app's private one), shows the notification and registers the file with the media scanner.
async function transfer({ url, fileName, mime, signal }: DownloadJob): Promise<void> {
  const task = ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      title: fileName,
      description: DownloadTexts.notificationDescription,
      mime,
      path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}`,
    },
  }).fetch('GET', url);
  // Out of time: the download manager is told to drop the transfer.
  signal.addEventListener('abort', () => {
    try {
      task.cancel(() => undefined);
    } catch {
      // Already finished or never started: nothing left to stop.
    }
  });
  const response = await task;
  const status = response?.info?.()?.status;
  if (typeof status === 'number' && (status < 200 || status > 299)) {
    throw new Error(`download answered ${status}`);
  }
}

// Below Android 10 the write permission is needed; a refusal is told, a failure to ask is not.
async function mayWrite(): Promise<'granted' | 'refused' | 'unknown'> {
  if (!needsStoragePermission(androidApiLevel())) return 'granted';
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      {
        title: DownloadTexts.permissionTitle,
        message: DownloadTexts.permissionMessage,
        buttonPositive: 'OK',
      },
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'refused';
  } catch {
    return 'unknown';
  }
}

const android: DownloadModule = {
  downloadFileToUrl(address, name = '') {
    if (getFileExtention(address) === undefined) return;
    void mayWrite().then((permission) => {
      if (permission === 'granted') return android.downloadFile(address, name);
      if (permission === 'refused')
        showAlert(DownloadTexts.refusedTitle, DownloadTexts.refusedMessage);
    });
  },
  downloadFile(address, name = '') {
    return runDownload(address, name, transfer);
  },
};

/** See DownloadModule: Android hands the transfer to the system download manager. */
export const { downloadFileToUrl, downloadFile } = android;
