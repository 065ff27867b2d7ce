import { Alert } from 'react-native';

/** A system alert with one button that closes it. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

export type Confirmation = { title: string; message: string; confirm: string; cancel: string };

/** A system alert asking before an action; true once the person chose to go ahead. */
export function askToConfirm({ title, message, confirm, cancel }: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Back or a tap beside the alert is no yes.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
