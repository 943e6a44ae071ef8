import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons, { cancelable: false });
  },
} satisfies Alerts;
