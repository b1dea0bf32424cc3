import type { CapacitorConfig } from "@capacitor/cli";

// The phones run the same Vite build inside a WebView; `npm run build` fills dist first.
const config: CapacitorConfig = {
  appId: "app.dayloom",
  appName: "Dayloom",
  webDir: "dist",
  plugins: {
    LocalNotifications: {
      // The small icon of every notification; the drawable lives in the Android project.
      smallIcon: "ic_stat_onesignal_default",
      iconColor: "#06D6A0",
    },
  },
};

export default config;
