import React from 'react';
import { AppRegistry } from 'react-native';
import { App } from './src/core/App';
import { Root } from './src/Root';

// The app as assembled: the core's root component drawing the navigator of every feature's screens.
const Temaru = (): React.JSX.Element => React.createElement(App, { root: Root });

// The host looks the root up by name: "temaru" for our own native shells, "main" for Expo's.
AppRegistry.registerComponent('temaru', () => Temaru);
AppRegistry.registerComponent('main', () => Temaru);
