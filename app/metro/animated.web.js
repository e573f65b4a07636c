// react-native-web's Animated, less its three list components (FlatList, ScrollView, SectionList):
// with them comes the whole virtualised-list code, which the first screen never draws. They come
// with the screens instead (`loadAnimatedLists`, awaited beside each lazily loaded screen's code).
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const LISTS = ['FlatList', 'ScrollView', 'SectionList'];
const lists = {};
let loading = null;

/** Fetches the list components; resolves once `Animated.FlatList` and the others can be drawn. */
export function loadAnimatedLists() {
  loading ??= import('./animatedLists.web').then(
    (module) => {
      Object.assign(lists, module.default);
    },
    (error) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const Animated = { Image, Text, View, ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation) };
for (const name of LISTS) {
  Object.defineProperty(Animated, name, {
    // Not enumerable: a copy of the object made before they are in does not read them.
    enumerable: false,
    get() {
      const component = lists[name];
      if (!component) throw new Error(`Animated.${name} is drawn before loadAnimatedLists() resolved`);
      return component;
    },
  });
}

export default Animated;
