/** Document download: the platform's entry points and the shared rules. */
export { downloadFile, downloadFileToUrl } from './download';
export {
  DownloadTexts,
  downloadFileName,
  encodeAddress,
  getFileExtention,
  knownMimeType,
  mimeForExtension,
  needsStoragePermission,
  safeBaseName,
  UNKNOWN_FILE_TYPE,
} from './core';
export type { DownloadModule } from './types';
