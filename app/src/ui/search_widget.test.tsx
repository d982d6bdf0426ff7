/*
 * Drives SearchWidget through its props and checks what it reports, draws and keeps. Most cases
 * render it inside Owner, which feeds each reported text back as `value`, closing the loop a real
 * screen would. That matters because the field shows the widget's own text, while the colours and
 * the clear button follow `value`. The last case passes `value` directly, so that it can change
 * without any typing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { SearchWidget } from './search_widget';
import { colors } from './theme';

// An owning screen: holds the text it was told about, optionally starting with one of its own.
function Owner({ held = '', onChanged }: { held?: string; onChanged: (text: string) => void }) {
  // `held` is only the starting value; after that the state follows the widget's reports.
  const [value, setValue] = useState(held);
  return (
    <SearchWidget
      value={value}
      hintText="Search"
      onChanged={(text) => {
        setValue(text);
        onChanged(text);
      }}
    />
  );
}

const field = () => screen.getByPlaceholderText('Search');
/**
 * A query rather than a get, because several cases assert that the button is absent and a get
 * would throw there.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

it('reports every change with the full text, at once', () => {
  const onChanged = jest.fn();
  render(<Owner onChanged={onChanged} />);
  for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(field(), text);
  // Comparing the whole call list also catches a delay or a merge: a debounced widget would report
  // only 'abc'.
  expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
});

it('shows the clear button and dark colours only while the screen holds a text', () => {
  render(<Owner onChanged={jest.fn()} />);
  expect(clearButton()).toBeNull();
  expect(field()).toHaveStyle({ color: colors.searchInactive });

  fireEvent.changeText(field(), 'د');
  expect(clearButton()).not.toBeNull();
  expect(field()).toHaveStyle({ color: colors.black });
});

it('clear empties the field, reports "" and dismisses the keyboard', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const onChanged = jest.fn();
  render(<Owner onChanged={onChanged} />);
  fireEvent.changeText(field(), 'abc');

  // The press reports '', Owner passes it back as `value`, and that removes the button.
  fireEvent.press(clearButton()!);
  expect(onChanged).toHaveBeenLastCalledWith('');
  expect(field()).toHaveDisplayValue('');
  expect(clearButton()).toBeNull();
  expect(dismiss).toHaveBeenCalled();
});

it('shows a keyword the screen was opened with, and typing goes on from it', () => {
  const onChanged = jest.fn();
  render(<Owner held="قلب" onChanged={onChanged} />);
  expect(field()).toHaveDisplayValue('قلب');
  expect(clearButton()).not.toBeNull();
  // The opening keyword is put into the field by an effect that bypasses the change handler, so
  // the screen isn't told about a text it already holds.
  expect(onChanged).not.toHaveBeenCalled();

  fireEvent.changeText(field(), 'قلبي');
  expect(onChanged).toHaveBeenLastCalledWith('قلبي');
});

it('takes the opening keyword only once: later redraws never overwrite the field', () => {
  const { rerender } = render(<SearchWidget value="" hintText="Search" onChanged={jest.fn()} />);
  // The empty first value doesn't use up the one-time copy, so 'opening' still gets in; 'held
  // elsewhere' then comes too late and changes only the props.
  rerender(<SearchWidget value="opening" hintText="Search" onChanged={jest.fn()} />);
  expect(field()).toHaveDisplayValue('opening');
  rerender(<SearchWidget value="held elsewhere" hintText="Search" onChanged={jest.fn()} />);
  expect(field()).toHaveDisplayValue('opening');
});
