/** What the start-up hands to the platform's background service: the notification shown while the GPS track runs. */
import type { BackgroundModeSettings } from '../host/types';

export const GPS_NOTIFICATION: BackgroundModeSettings = {
  title: 'Korvane Tovalin App',
  text: 'GPS Logging',
  icon: 'icon',
  color: 'F14F4D',
  resume: false,
  hidden: true,
  bigText: true,
  silent: false,
};

export function setBackgroundModeDefaults(): void {
  host.plugins.get('backgroundMode')?.setDefaults(GPS_NOTIFICATION);
}
