import { useEffect, useState } from 'react';

import { SweetAlertModal } from '../components';
import { onNotice, type Notice } from '../foundation/alert';

/** The text of a notice: the title on a line of its own above the message, when it has one. */
function noticeText({ title, message }: Notice): string {
  return [title, message].filter((part) => part !== '').join('\n');
}

/**
 * The web build's notices ("File Downloaded Successfully.", a refused file) in the app's own
 * message dialog, one after another, each closed with "Ok". On phones notices are system
 * alerts and this draws nothing.
 */
export function NoticeDialog() {
  const [queue, setQueue] = useState<Notice[]>([]);
  useEffect(() => onNotice((notice) => setQueue((q) => [...q, notice])), []);
  const shown = queue[0];
  // Drawn only while a notice waits: a dialog's layer goes to the top of the page when it is
  // first drawn, so one drawn at start would lie under a details dialog opened later.
  if (shown === undefined) return null;
  return (
    <SweetAlertModal
      testID="notice-dialog"
      modalVisible
      message={noticeText(shown)}
      onPress={() => setQueue((q) => q.slice(1))}
    />
  );
}
