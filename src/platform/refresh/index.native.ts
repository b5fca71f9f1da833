// The phone has a real pull-to-refresh.
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
