const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The app's texts and layout are English only, written left to right. Without RTL support
 * in the manifest, React Native on Android keeps that direction on phones set to a
 * right-to-left language, so the seek bar fills from the left edge it measures taps from
 * and the chevrons point the way they lead.
 */
module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return mod;
  });
};
