/** Document download: the platform's entry points and the shared rules. */
export { downloadFile, downloadFileToUrl } from './download';
export {
  DownloadTexts,
  downloadFileName,
  encodeAddress,
  getFileExtention,
  mimeForExtension,
  needsStoragePermission,
  safeBaseName,
} from './core';
export type { DownloadModule } from './types';
