import { showAlert } from '../alert';
import {
  DownloadTexts,
  downloadFileName,
  encodeAddress,
  getFileExtention,
  mimeForExtension,
} from './core';

/** One prepared transfer: the encoded address, the file name to save under, its MIME type. */
export interface DownloadJob {
  url: string;
  fileName: string;
  mime: string;
}

/** Moves the bytes for one job; rejects when the transfer fails or cannot start. */
export type Transfer = (job: DownloadJob) => Promise<void>;

/**
 * The steps every platform shares: an address without "." starts nothing and shows nothing;
 * otherwise the transfer runs and its outcome is shown, a transfer that throws while starting
 * counting as failed. Never rejects.
 */
export async function runDownload(
  address: string,
  name: string,
  transfer: Transfer,
): Promise<void> {
  const extension = getFileExtention(address);
  if (extension === undefined) return;
  let ok = true;
  try {
    await transfer({
      url: encodeAddress(address),
      fileName: downloadFileName(name, extension),
      mime: mimeForExtension(extension),
    });
  } catch {
    ok = false;
  }
  showAlert('', ok ? DownloadTexts.success : DownloadTexts.failure);
}
