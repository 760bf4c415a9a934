import { Platform } from 'react-native';

// The app ships on Android (and the web, which the browser flows cover): screens are tested as Android.
it('renders screens as Android', () => {
  expect(Platform.OS).toBe('android');
});
