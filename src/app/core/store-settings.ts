/** Store pages of the two editions (build settings). */
export const StoreSettings = {
  /** Host of the iOS App Store links ("itms-apps" scheme). */
  appStoreHost: 'apps.apple.com',
  /** App Store ids by edition slug. */
  appStoreIds: {
    'tavel-krone': '1234567890',
    'lumi-varn': '1234567891',
  } as Record<string, string>,
};
