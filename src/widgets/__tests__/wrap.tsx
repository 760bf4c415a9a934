import type { ReactElement } from 'react';
import { View } from 'react-native';
import { render } from '@testing-library/react-native';

/** Renders a widget inside a plain page view, as screens hold them. */
export function renderWidget(ui: ReactElement) {
  return render(<View>{ui}</View>);
}
