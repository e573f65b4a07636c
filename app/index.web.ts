import React from 'react';
import { AppRegistry } from 'react-native';
import { App } from './src/core/App';
import { Root } from './src/Root';
import { completesFacebookDialog } from './src/core/platform/facebookRelease.web';

const Temaru = (): React.JSX.Element => React.createElement(App, { root: Root });

AppRegistry.registerComponent('temaru', () => Temaru);
// A return from Facebook's login dialog only hands its answer back to the window that opened it.
const start = (): void => AppRegistry.runApplication('temaru', { rootTag: document.getElementById('root') });
void completesFacebookDialog().then((completed) => {
  if (!completed) start();
}, start);
