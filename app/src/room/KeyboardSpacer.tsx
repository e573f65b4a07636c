import React from 'react';
import { Keyboard, View } from 'react-native';

/** Takes the height of the on-screen keyboard (iOS; Android resizes the window instead). */
export function KeyboardSpacer(): React.JSX.Element {
  const [height, setHeight] = React.useState(0);
  React.useEffect(() => {
    const show = Keyboard.addListener('keyboardWillShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return <View style={{ height }} />;
}
