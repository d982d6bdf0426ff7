/*
 * Checks the inner bar through its back button and the home bar through its logo's size. One test
 * follows the stack after a press; the other compares the drawn box with the image file's own
 * dimensions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { render, renderScreen } from '../../test/render';
import { AppBarHome, AppBarInternal } from './app_bars';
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

describe('AppBarHome', () => {
  it('draws the logo 60 high in a box of the picture’s own proportions', () => {
    // A PNG's width and height are the two big-endian words after the IHDR tag.
    const png = readFileSync(join(__dirname, '..', '..', 'assets', 'logo.png'));
    // The 8-byte signature, 4-byte length and 4-byte tag come first, putting the width at byte 16.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    render(<AppBarHome />);
    const box = StyleSheet.flatten(screen.getByLabelText('KORVELAN').props.style);
    // Ties the theme's aspect ratio to the file: a logo of another shape fails here until both
    // agree.
    expect(box).toMatchObject({ height: 60, width: (60 * width) / height, alignSelf: 'center' });
  });
});
