// Read by the Capacitor CLI when the native projects are generated.
const config = {
  appId: 'com.kalmor.hub',
  appName: 'KALMOR Hub',
  webDir: 'dist',
  plugins: {
    // The page keeps its size when the soft keyboard opens (iOS; Android's manifest says adjustNothing).
    Keyboard: { resize: 'none' },
  },
};

export default config;
