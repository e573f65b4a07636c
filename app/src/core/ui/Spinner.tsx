import React from 'react';
import { ActivityIndicator } from 'react-native';
import type { ActivityIndicatorProps } from 'react-native';
import { Util } from '../Util';

const LOADING = { en: 'Loading', id: 'Memuat' };

/** The platform's spinner, named for a screen reader ("Loading") unless the caller names it. */
export function Spinner(props: ActivityIndicatorProps): React.JSX.Element {
  return <ActivityIndicator accessibilityLabel={Util.globstr(LOADING)} {...props} />;
}
