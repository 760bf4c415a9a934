/*
 * Counts how often the balance is read when the member leaves the school and comes back, by
 * switching the main tab or by closing a page opened over it. A read is a 'me' call recorded by
 * the fake, and each test compares with a count taken earlier, so the number of reads on first
 * opening does not matter. The main tab is set to 1, the school, before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { SchoolUser } from '@/data/school/models/school_models';
import { mainTabProvider } from '@/providers/ui_providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { SchoolShell } from '@/screens/school/SchoolShell';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

describe('the balance in the school header', () => {
  let fake: FakeSchool;
  let container: AppContainer;
  let app: RenderWithAppResult;

  beforeEach(() => {
    fake = new FakeSchool();
    container = schoolContainer(fake);
    container.read(mainTabProvider).set(1);
    app = renderWithApp(<SchoolShell />, { container });
  });
  afterEach(() => container.dispose());

  const balanceReads = () => fake.calls.filter((call) => call[0] === 'me').length;

  // The steps are functions because this table is built while the tests are being collected,
  // before beforeEach has made the container and the app.
  it.each<[string, (app: RenderWithAppResult) => void, (app: RenderWithAppResult) => void]>([
    [
      'the main tab turns back to the school',
      () => container.read(mainTabProvider).set(2),
      () => container.read(mainTabProvider).set(1),
    ],
    [
      'a page pushed over the shell is closed',
      ({ navigation }) => navigation.navigate('SchoolOrders'),
      ({ navigation }) => navigation.goBack(),
    ],
  ])('is read again once when %s', async (_when, leave, comeBack) => {
    await waitFor(() => expect(screen.getByTestId('school-balance')).toHaveTextContent('1000 К'));
    const reads = balanceReads();
    // Credited on the service's side meanwhile (a video was approved).
    fake.user = fromWire(SchoolUser.fromJson, { id: 501, name: 'Анна', kestrovans: 1352 });
    act(() => leave(app));
    // Leaving must not cause a read. Checking it here ties the one extra read below to the return.
    expect(balanceReads()).toBe(reads);
    act(() => comeBack(app));
    await waitFor(() => expect(screen.getByTestId('school-balance')).toHaveTextContent('1352 К'));
    expect(balanceReads()).toBe(reads + 1);
  });

  it('asks once for two headers kept alive, the catalogue and the chat', async () => {
    fireEvent.press(await screen.findByTestId('school-tab-2'));
    await screen.findByTestId('support-chat-screen');
    // The catalogue's header is hidden behind the chat, so hidden elements have to be included to
    // find both.
    await waitFor(() =>
      expect(screen.getAllByTestId('school-balance', { includeHiddenElements: true })).toHaveLength(2),
    );
    const reads = balanceReads();
    act(() => container.read(mainTabProvider).set(0));
    act(() => container.read(mainTabProvider).set(1));
    await waitFor(() => expect(balanceReads()).toBe(reads + 1));
    // waitFor ends at the first extra read, so a second one from the other header could still
    // follow. The 50 ms pause gives it time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(balanceReads()).toBe(reads + 1);
  });
});
