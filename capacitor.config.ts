// Read by the Capacitor command-line tool for Android builds. The tool needs
// Node 22 and is not part of the default install (README, "Android"), so the
// shape is written out here instead of importing its type.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'app.vorn.mobile',
  appName: 'Vorn',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
