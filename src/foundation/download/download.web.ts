import { runDownload, type DownloadJob } from './flow';
import type { DownloadModule } from './types';

/** How long the saved file's object URL outlives the click that starts the save. */
export const OBJECT_URL_LIFETIME_MS = 1000;

// A plain link ignores its download name when the file is on another origin, so the bytes are
// fetched here and saved from an object URL, which always carries the name.
async function transfer({ url, fileName, signal }: DownloadJob): Promise<void> {
  // The signal also ends the body read when the time-out comes in the middle of the file.
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  const blob = await response.blob();
  if (signal.aborted) return;
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoking at once can cancel the save in some browsers before it has read the blob.
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
  }
}

const web: DownloadModule = {
  downloadFileToUrl(address, name = '') {
    void web.downloadFile(address, name);
  },
  downloadFile(address, name = '') {
    return runDownload(address, name, transfer);
  },
};

/** See DownloadModule: the browser saves the file under its name through an object URL. */
export const { downloadFileToUrl, downloadFile } = web;
