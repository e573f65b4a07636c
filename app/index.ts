import { AppRegistry } from 'react-native';
import { App } from './src/core/App';

// The host looks the root up by name: "temaru" for our own native shells, "main" for Expo's.
AppRegistry.registerComponent('temaru', () => App);
AppRegistry.registerComponent('main', () => App);
