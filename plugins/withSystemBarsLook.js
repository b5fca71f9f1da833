// Edge to edge the bars are transparent; until the app sets the status bar style, the window's own flags decide the
// icons: dark ones over the white splash and screens, and Android's scrim behind the three-button bar's keys.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const ITEMS = {
  'android:windowLightStatusBar': 'true',
  'android:windowLightNavigationBar': 'true',
  'android:enforceNavigationBarContrast': 'true',
};

module.exports = function withSystemBarsLook(config) {
  return withAndroidStyles(config, (mod) => {
    let styles = mod.modResults;
    for (const [name, value] of Object.entries(ITEMS)) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
      });
    }
    mod.modResults = styles;
    return mod;
  });
};
