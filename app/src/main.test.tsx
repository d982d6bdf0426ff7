/*
 * Takes the whole app on one round trip, from home to the screen behind its cities cell and back,
 * with mocked insets and a fetch that never settles, so no step depends on an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from './main';

// Jest has no native side to report the display's insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('App', () => {
  it('opens on one home screen with its logo bar and catalogue, and Back returns to it', async () => {
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    render(<App />);
    expect(await screen.findByLabelText('KORVELAN')).toBeOnTheScreen();
    expect(screen.getAllByText('المدن')).toHaveLength(1);
    fireEvent.press(screen.getByText('المدن'));
    // The push waits for the screen's code to load, so pending promises are flushed before the new
    // screen is looked for.
    await act(async () => undefined);
    expect(screen.getByText('BACK')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('BACK')).toBeNull();
    expect(screen.getAllByText('المدن')).toHaveLength(1);
  });
});
