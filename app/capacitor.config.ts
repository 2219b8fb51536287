import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "mx.tolvane.app",
  appName: "Tolvane",
  webDir: "dist",
};

export default config;
