import { BackHandler } from 'react-native';

import { systemBack } from './navigation';

/** Android's back closes the topmost route; on the home screen it is left to the system. */
export function installSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', systemBack);
  return () => subscription.remove();
}
