import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/theme/AppTheme';

/** Renders a widget inside the app's material theme. */
export function renderWidget(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}
