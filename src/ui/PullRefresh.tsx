import { RefreshControl, type RefreshControlProps } from 'react-native';

import { theme } from './theme';

// The pull-to-refresh of every list, in the accent colour, passed as a scroll view's refreshControl.
// The rest of the props go through: on Android the scroll view hands its refresh control a style and
// itself as the child.
export function PullRefresh(props: RefreshControlProps) {
  return (
    <RefreshControl
      colors={[theme.accent]}
      progressBackgroundColor={theme.surface}
      tintColor={theme.accent}
      {...props}
    />
  );
}
