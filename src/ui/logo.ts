/*
 * Exposes the bundled logo picture as an image source typed for React Native.
 */
import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('../assets/logo.png');
