// First: in the browser the start-up probe's request goes out while the rest loads.
import './src/app/earlyProbe';
import { AppRegistry } from 'react-native';

import AppRoot from './src/app/AppRoot';

AppRegistry.registerComponent('brenquil', () => AppRoot);
// Expo's native hosts start the component named "main"; it is the same app.
AppRegistry.registerComponent('main', () => AppRoot);

// The browser has no native host to start the registered app; start it ourselves.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('brenquil', { rootTag });
}
