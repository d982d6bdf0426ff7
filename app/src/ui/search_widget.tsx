// The one-line search box of the listing screens. Every change is reported at once, with no
// delay: the screen starts a new search per keystroke.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import CloseIcon from '../../assets/icons/close.svg';
import SearchIcon from '../../assets/icons/search.svg';
import { texts } from './texts';
import { colors, defaultText, radius, space } from './theme';

interface Props {
  /** The search text the screen holds; it decides the colours and the clear button. */
  value: string;
  onChanged: (text: string) => void;
  hintText: string;
}

const iconSize = 24;
const boxHeight = 42;

export function SearchWidget({ value, onChanged, hintText }: Props) {
  // The field keeps its own text; the screen's text is not copied in on redraws, so typing
  // is never fought by a late redraw.
  const [text, setText] = useState(value);
  const input = useRef<TextInput>(null);
  // A screen opened with a keyword holds it before anyone types: show it, once, from the first
  // frame on, so a page drawn before the scripts run shows it too.
  const seeded = useRef(value !== '');
  useEffect(() => {
    if (seeded.current || value === '') return;
    seeded.current = true;
    setText(value);
  }, [value]);

  const change = (next: string) => {
    seeded.current = true;
    setText(next);
    onChanged(next);
  };

  const clear = () => {
    change('');
    input.current?.blur();
    Keyboard.dismiss();
  };

  const tint = value === '' ? colors.searchInactive : colors.black;
  return (
    <View style={styles.box}>
      <SearchIcon width={iconSize} height={iconSize} color={tint} />
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        placeholder={hintText}
        placeholderTextColor={tint}
        autoCorrect
        spellCheck
        inputMode="search"
        returnKeyType="search"
        accessibilityLabel={hintText}
        style={[styles.input, { color: tint }]}
      />
      {value !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel={texts.search.clear} onPress={clear} hitSlop={8}>
          <CloseIcon width={iconSize} height={iconSize} color={tint} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: boxHeight,
    margin: space.m,
    paddingHorizontal: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.searchBorder,
  },
  input: {
    ...defaultText,
    flex: 1,
    height: '100%',
    marginHorizontal: space.xs,
    paddingVertical: 0,
    textAlign: 'left',
  },
});
