import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "mx.tolvane.app",
  appName: "Tolvane",
  webDir: "dist",
  // The shells' page origins are capacitor://localhost (iOS) and https://localhost (Android):
  // the server's CORS_ORIGINS must name both. Written out so a change here is seen there.
  server: {
    hostname: "localhost",
    androidScheme: "https",
    iosScheme: "capacitor",
  },
};

export default config;
