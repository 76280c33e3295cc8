import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirzavoni.customer',
  appName: 'الزرفيني للطاقة',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The white status-bar silhouette; used whenever a notification names an icon that is not a drawable.
      smallIcon: 'ic_stat_zun',
      iconColor: '#0B5FFF',
    },
  },
};

export default config;
