/*
 * Gathers react-native-web's animated list components into one default-exported object, loading
 * each from its own module, not the package's barrel.
 */
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export default { FlatList, ScrollView, SectionList };
