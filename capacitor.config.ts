import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvane.tickets',
  appName: 'Quorvane',
  webDir: 'dist',
  plugins: {
    // No system banner while the app is in front: there the app shows the message in its own dialog, and a
    // banner tapped then would be taken for a message that launched the app.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
