import { REQUEST_TIMEOUT_MS } from '../config';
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
  /** Aborted when the transfer has run out of time: stop it and let go of the connection. */
  signal: AbortSignal;
}

// A download may take as long as a request: the build's time-out setting.
let timeoutMs = REQUEST_TIMEOUT_MS;

/** Changes how long a download may take (tests use a short time). */
export function setDownloadTimeout(ms: number): void {
  timeoutMs = ms;
}

/** Moves the bytes for one job; rejects when the transfer fails or cannot start. */
export type Transfer = (job: DownloadJob) => Promise<void>;

/**
 * The steps every platform shares: an address without "." starts nothing and shows nothing;
 * otherwise the transfer runs and its outcome is shown, a transfer that throws while starting
 * counting as failed. A transfer still running when the time-out ends is stopped and counts as
 * failed too, so a file server that never finishes still ends in "Download failed.". Never
 * rejects.
 */
export async function runDownload(
  address: string,
  name: string,
  transfer: Transfer,
): Promise<void> {
  const extension = getFileExtention(address);
  if (extension === undefined) return;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('download timed out'));
    }, timeoutMs);
  });
  let ok = true;
  try {
    await Promise.race([
      transfer({
        url: encodeAddress(address),
        fileName: downloadFileName(name, extension),
        mime: mimeForExtension(extension),
        signal: controller.signal,
      }),
      outOfTime,
    ]);
  } catch {
    ok = false;
  } finally {
    clearTimeout(timer);
  }
  showAlert('', ok ? DownloadTexts.success : DownloadTexts.failure);
}
