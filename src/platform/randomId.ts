/*
 * Hands out random UUID strings generated by expo-crypto.
 */
import { randomUUID } from 'expo-crypto';

export const randomId = {
  uuid: (): string => randomUUID(),
};
