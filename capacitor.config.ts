// Read by the Capacitor CLI when the native projects are generated.
const config = {
  appId: 'com.kalmor.hub',
  appName: 'KALMOR Hub',
  webDir: 'dist',
};

export default config;
