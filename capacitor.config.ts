/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from "@capacitor/cli";

// The phones run the same Vite build inside a WebView; `npm run build` fills dist first.
// After changing this file or the plugins, `npx cap sync` brings android/ and ios/ along
// (`npm run check:capacitor` says when they lag behind).
const config: CapacitorConfig = {
  appId: "app.dayloom",
  appName: "Dayloom",
  webDir: "dist",
  android: {
    // The theme opts out of Android 15's enforced edge-to-edge so the status bar keeps its
    // colour; should a later Android ignore that, the WebView is kept clear of the bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    LocalNotifications: {
      // The small icon of every notification; the drawable lives in the Android project.
      smallIcon: "ic_stat_onesignal_default",
      iconColor: "#06D6A0",
    },
    SplashScreen: {
      // Kept up until the first screen has painted; the start hides it.
      launchAutoHide: false,
    },
    StatusBar: {
      // A bar of its own above the page, coloured with the theme's app bar.
      overlaysWebView: false,
    },
  },
};

export default config;
