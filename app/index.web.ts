/*
 * Registers the app as "temaru", then mounts it in the page's "root" element.
 */
import { AppRegistry } from 'react-native';
import { App } from './src/core/App';

AppRegistry.registerComponent('temaru', () => App);
AppRegistry.runApplication('temaru', { rootTag: document.getElementById('root') });
