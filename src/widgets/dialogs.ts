import { Alert } from 'react-native';

import type { DialogRequest } from './dialogTypes';

/** Shows a dialog with the platform's own alert. */
export function showDialog({ title, message, buttons }: DialogRequest): void {
  Alert.alert(title, message, [...buttons]);
}
