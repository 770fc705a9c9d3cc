import { Alert } from 'react-native';

import { IS_WEB } from './platform';

/**
 * A plain system alert with one OK button. React Native's Alert does nothing in a browser,
 * so the web build uses the page's own alert. An empty title gives an alert of the message alone.
 */
export function showAlert(title: string, message?: string): void {
  if (IS_WEB) {
    const text = [title, message].filter((part) => part !== undefined && part !== '').join('\n');
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
    return;
  }
  Alert.alert(title, message);
}
