// The type checker reads this file; the bundler picks download.android.ts, download.ios.ts or
// download.web.ts by platform instead. All three satisfy DownloadModule, so the types agree.
/** See DownloadModule. */
export { downloadFile, downloadFileToUrl } from './download.ios';
