/*
 * Renders the error boundary around a child that throws, with the module-wide error sink swapped
 * for an array, so each test can check both the page shown and the reports sent; the sink is put
 * back after every test because it outlives them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppErrorBoundary, APP_ERROR_MESSAGE } from '../AppErrorBoundary';
import { setAppErrorSink, type AppErrorReport } from '../errorLog';

describe('AppErrorBoundary', () => {
  let reports: AppErrorReport[];
  let restore: () => void;
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    reports = [];
    restore = setAppErrorSink((r) => reports.push(r));
    // React prints caught render errors itself.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restore();
    quiet.mockRestore();
  });

  it('shows the retry page for a render error, logs it once, and builds the page anew on "Повторить"', () => {
    // `Page` reads this flag on each render, so clearing it before the press lets the same
    // component succeed.
    let broken = true;
    function Page(): React.JSX.Element {
      if (broken) throw new Error('boom');
      return <Text>Лента</Text>;
    }
    render(
      <AppErrorBoundary>
        <Page />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(APP_ERROR_MESSAGE)).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ where: 'render' });
    expect((reports[0].error as Error).message).toBe('boom');

    broken = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Лента')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('app-error-page')).toBeNull();
    expect(reports).toHaveLength(1);
  });

  it('survives a sink that throws', () => {
    // Without this step the next `restore` would bring back the array sink, not the one in place
    // before the test.
    restore();
    restore = setAppErrorSink(() => {
      throw new Error('sink down');
    });
    function Page(): React.JSX.Element {
      throw new Error('boom');
    }
    render(
      <AppErrorBoundary>
        <Page />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('app-error-page')).toBeTruthy();
  });
});
