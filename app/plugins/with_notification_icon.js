// Android draws a push's small icon from a drawable's alpha alone; without one it shows
// the app icon as a filled square. The messaging plugin names these two resources.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/** A 96 px picture: the 24 dp icon at the highest density, which Android scales down. */
const NOTIFICATION_ICON = 'assets/images/notification-icon.png';

function withNotificationIcon(config, { color }) {
  const withIcon = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { platformProjectRoot, projectRoot } = modConfig.modRequest;
      const dir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.copyFile(
        path.join(projectRoot, NOTIFICATION_ICON),
        path.join(dir, 'notification_icon.png'),
      );
      return modConfig;
    },
  ]);
  return withAndroidColors(withIcon, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
}

module.exports = { NOTIFICATION_ICON, withNotificationIcon };
