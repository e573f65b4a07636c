import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Phones have no browser history to follow; see browserHistory.web.ts. */
export const BrowserHistory = {
  attach(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
    return () => undefined;
  },
  sync(): void {},
};
