// Phones have the platform's own pull-to-refresh; the web build has one of its own (.web.tsx).
export { RefreshControl as PullToRefresh } from 'react-native';
