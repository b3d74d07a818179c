export const device = {
  // A browser is never the phone that push alerts are meant for.
  isPhysicalDevice: (): boolean => false,
};
