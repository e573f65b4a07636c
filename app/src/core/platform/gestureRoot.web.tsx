// The library's index pulls in every handler and component it has (a quarter of the app's script
// on the web), while the sign-in page needs only the root view; the screens that use gestures
// bring the rest in their own files. This is the same module the index re-exports on the web.
import GestureRoot from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export { GestureRoot };
