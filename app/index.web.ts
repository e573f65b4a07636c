import React from 'react';
import { AppRegistry } from 'react-native';
import { App } from './src/core/App';
import { Root } from './src/Root';

const Temaru = (): React.JSX.Element => React.createElement(App, { root: Root });

AppRegistry.registerComponent('temaru', () => Temaru);
AppRegistry.runApplication('temaru', { rootTag: document.getElementById('root') });
