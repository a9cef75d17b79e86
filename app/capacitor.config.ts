/*
 * Gives the Capacitor command line the app's id, name and web build directory.
 */
import { type CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvet',
  appName: 'Quorvet',
  webDir: 'dist',
};

export default config;
