import { Image, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { imageRequests } from '../../platform/imageRequests';
import { theme } from '../../ui/theme';
import type { AvatarSource } from './topBarProfile';

type Props = {
  source: AvatarSource | null;
  size: number;
  fallbackIcon: 'person-circle-outline' | 'person';
};

// Once a source is set, an image that fails to load leaves the circle empty: the icon stands
// only for "no avatar yet". Where images cannot carry the bearer header the request would only
// be refused, so it is not made.
export function ProfileAvatar({ source, size, fallbackIcon }: Props) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]}>
      {source && !imageRequests.sendsHeaders ? null : source ? (
        <Image
          source={source}
          style={circle}
          accessibilityLabel="Foto do perfil"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Icon aria-hidden name={fallbackIcon} size={Math.round(size * 0.8)} color={theme.textSecondary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: theme.neutralBg,
    borderWidth: 1,
    borderColor: theme.borderSoft,
  },
});
