/*
 * Drives the drop-down as a user would: pressing the box, then either choosing an entry or
 * dismissing the sheet. A small stateful holder owns the selection, because the component only
 * reports a choice and shows whatever it is handed back. Whether the menu is open is read from the
 * modal's visible prop, since the sheet stays mounted after closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { cityDropdownPlaceholder } from '../features/businesses/placeholders';
import type { Term } from '../service/records';
import { DropDown } from './drop_down';

const damascus: Term = { id: 4n, title: 'دمشق', image: '' };
const aleppo: Term = { id: 5n, title: 'حلب', image: '' };
const entries = [cityDropdownPlaceholder, damascus, aleppo];

function Holder({ onSelect }: { onSelect: (term: Term) => void }) {
  const [selected, setSelected] = useState(cityDropdownPlaceholder);
  return (
    <DropDown
      entries={entries}
      selected={selected}
      label="المدينة"
      width={160}
      onSelect={(term) => {
        setSelected(term);
        onSelect(term);
      }}
    />
  );
}

// The sheet exists only once it has been opened; closed, it stays mounted but hidden.
const menuOpen = () => screen.UNSAFE_queryByType(Modal)?.props.visible === true;

it('opens a menu of every entry, right to left, and a choice closes it and is shown', () => {
  const onSelect = jest.fn();
  render(<Holder onSelect={onSelect} />);
  expect(menuOpen()).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'المدينة' }));
  expect(menuOpen()).toBe(true);
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
    'المدينة',
    'دمشق',
    'حلب',
  ]);
  expect(screen.getByRole('menuitem', { name: 'حلب' })).toHaveTextContent('حلب');
  // Only the sheet's entry matches this text for now, as the box still shows the placeholder;
  // after the choice the box carries it too.
  expect(screen.getByText('حلب')).toHaveStyle({ writingDirection: 'rtl', fontSize: 12 });

  fireEvent.press(screen.getByRole('menuitem', { name: 'حلب' }));
  expect(onSelect).toHaveBeenCalledWith(aleppo);
  expect(menuOpen()).toBe(false);
  // With the placeholder selected the name was the label alone, its title being the same text; a
  // real choice is appended after a colon.
  expect(screen.getByRole('button', { name: 'المدينة: حلب' })).toBeOnTheScreen();
});

it.each([
  ['the system back (Escape on the web)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ['a tap beside the sheet', () => fireEvent.press(screen.getByLabelText('Close'))],
])('closes without a choice on %s', (_case, dismiss) => {
  const onSelect = jest.fn();
  render(<Holder onSelect={onSelect} />);
  fireEvent.press(screen.getByRole('button', { name: 'المدينة' }));
  dismiss();
  expect(menuOpen()).toBe(false);
  expect(onSelect).not.toHaveBeenCalled();
});
