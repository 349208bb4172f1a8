// First, as the app's own early probe: in the start order the probe's request goes out now.
import './startOrder';
import { AppRegistry } from 'react-native';

import BaselineApp from './BaselineApp';

AppRegistry.registerComponent('main', () => BaselineApp);

// The browser has no native host to start the registered app; start it ourselves.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication('main', { rootTag });
}
