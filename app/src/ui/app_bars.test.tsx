import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { AppBarInternal } from './app_bars';
import { ScreenFrame } from './screen_frame';

function Inner() {
  return <ScreenFrame appBar={<AppBarInternal />} />;
}

describe('AppBarInternal', () => {
  it('reads BACK in capitals, and its button closes the screen onto the one below', () => {
    const { stackNames } = renderScreen({
      name: '/cities',
      component: Inner,
      below: [{ name: '/home' }, { name: '/businesses' }],
    });
    expect(screen.getByText('BACK')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/home', '/businesses']);
    expect(screen.getByText('Opened /businesses')).toBeOnTheScreen();
  });
});
