import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'qz.vantol',
  appName: 'Brindaro',
  // Vite's build output: the same bundle the browser build serves.
  webDir: 'dist',
  plugins: {
    // Light icons on both system bars. Left at its default, the bridge would
    // pick dark icons whenever the phone is in light mode, over the theme's choice.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
