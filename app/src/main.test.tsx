import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MyApp from './main';

describe('MyApp', () => {
  it('opens on one home screen with its logo bar and catalogue, and Back returns to it', async () => {
    render(<MyApp />);
    expect(await screen.findByLabelText('KORVELAN')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('المدن'));
    await act(async () => undefined);
    expect(screen.getByText('BACK')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByText('المدن')).toHaveLength(1);
  });
});
