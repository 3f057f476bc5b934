/**
 * What the Capacitor CLI reads here. The CLI runs apart, on the Node 22 that
 * `npm run android:sync` takes, so its own type is not installed with the app.
 */
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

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
