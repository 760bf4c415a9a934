import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { renderWithApp } from '@/testing/renderWithApp';
import { PillButton } from '@/widgets/PillButton';

function Home() {
  const navigation = useAppNavigation();
  return (
    <>
      <Text>Главная</Text>
      <PillButton label="К тесту" onPress={() => navigation.push('TrackerTest')} />
    </>
  );
}

describe('TrackerTestScreen', () => {
  it('can be left without taking the test, by "Закрыть"', async () => {
    const app = renderWithApp(<Home />);
    fireEvent.press(screen.getByText('К тесту'));
    // `findByTestId` retries until the pushed screen has mounted; the synchronous lookup of the
    // close button relies on that wait.
    expect(await screen.findByTestId('tracker-test-start')).toBeTruthy();
    const close = screen.getByTestId('test-start-close');
    expect(close.props.accessibilityLabel).toBe('Закрыть');
    fireEvent.press(close);
    // Comparing the whole route list also rules out a second Home pushed on top of the test.
    expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    app.container.dispose();
  });
});
