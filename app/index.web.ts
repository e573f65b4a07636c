import { AppRegistry } from 'react-native';
import { App } from './src/core/App';
import { completesFacebookDialog } from './src/core/platform/facebookRelease.web';

AppRegistry.registerComponent('temaru', () => App);
// A return from Facebook's login dialog only hands its answer back to the window that opened it.
if (!completesFacebookDialog()) {
  AppRegistry.runApplication('temaru', { rootTag: document.getElementById('root') });
}
