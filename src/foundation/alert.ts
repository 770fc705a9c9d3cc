import { Alert } from 'react-native';

import { IS_WEB } from './platform';

/** A message waiting to be shown in the web build's own dialog. */
export interface Notice {
  title: string;
  message: string;
}

type NoticeListener = (notice: Notice) => void;

let listener: NoticeListener | null = null;
const waiting: Notice[] = [];

/**
 * Where the web build's notices go: the app's own message dialog registers here once it is
 * drawn, and gets the notices raised before that first. Returns the unregistering function.
 */
export function onNotice(show: NoticeListener): () => void {
  listener = show;
  for (const notice of waiting.splice(0)) show(notice);
  return () => {
    if (listener === show) listener = null;
  };
}

/**
 * A plain message with one OK button: the system alert on phones. A browser's own alert box
 * stops the page, cannot be styled or read like the rest of the app and sits outside the phone
 * column, so the web build shows the notice in the app's own dialog instead (kept until the
 * dialog is drawn). An empty title gives a notice of the message alone.
 */
export function showAlert(title: string, message?: string): void {
  if (IS_WEB) {
    const notice = { title, message: message ?? '' };
    if (listener) listener(notice);
    else waiting.push(notice);
    return;
  }
  Alert.alert(title, message);
}
