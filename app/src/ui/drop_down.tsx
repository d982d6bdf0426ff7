// A small drop-down of our own (React Native has none): a box showing the current choice that
// opens its entries in a modal sheet. The entries are directory terms, laid out right to left.
// The sheet closes on a choice, on a tap beside it, on Android's back and on Escape on the web.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import ArrowDropDown from '../../assets/icons/arrow_drop_down.svg';
import type { Term } from '../service/records';
import { AppText } from './app_text';
import { boxLanguageProps } from './text_language';
import { texts } from './texts';
import { colors, radius, space, textStyles } from './theme';

interface Props {
  /** Every entry, in order; `selected` is one of them, found by identity. */
  entries: readonly Term[];
  selected: Term;
  onSelect: (term: Term) => void;
  /** What the drop-down filters by, for screen readers. */
  label: string;
  width: number;
}

const arrowSize = 25;
const boxHeight = 30;
/** The sheet keeps this much free beside it on a narrow screen, and grows no wider than its cap. */
const sheetInset = 64;
const sheetMaxWidth = 360;
/** Share of the window's height the sheet may take before it scrolls. */
const sheetMaxHeight = 0.6;
const entryPaddingVertical = 12;

export function DropDown({ entries, selected, onSelect, label, width }: Props) {
  const [open, setOpen] = useState(false);
  // The sheet is created on the first opening and then kept, so it can fade out. Until then
  // the screen carries no modal: on the web each one is a portal of its own.
  const [sheetMade, setSheetMade] = useState(false);
  const show = () => {
    setSheetMade(true);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const choose = (term: Term) => {
    setOpen(false);
    onSelect(term);
  };
  const name = selected.title === label ? label : `${label}: ${selected.title}`;

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        {...boxLanguageProps(name)}
        aria-expanded={open}
        onPress={show}
        style={[styles.box, { width }]}
      >
        <AppText numberOfLines={1} style={[styles.entryText, styles.boxText]}>
          {selected.title}
        </AppText>
        <ArrowDropDown width={arrowSize} height={arrowSize} color={colors.black} />
      </Pressable>
      {sheetMade && (
        <Modal
          visible={open}
          transparent
          animationType="fade"
          onRequestClose={close}
          accessibilityLabel={label}
          {...boxLanguageProps(label)}
        >
          <Sheet entries={entries} selected={selected} label={label} onChoose={choose} onClose={close} />
        </Modal>
      )}
    </>
  );
}

interface SheetProps {
  entries: readonly Term[];
  selected: Term;
  label: string;
  onChoose: (term: Term) => void;
  onClose: () => void;
}

function Sheet({ entries, selected, label, onChoose, onClose }: SheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.backdrop}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.dropDown.close}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View
        accessibilityRole="menu"
        accessibilityLabel={label}
        {...boxLanguageProps(label)}
        style={[
          styles.sheet,
          { width: Math.min(width - sheetInset, sheetMaxWidth), maxHeight: height * sheetMaxHeight },
        ]}
      >
        {/* A few dozen terms at most: no windowing needed. */}
        <ScrollView>
          {entries.map((item, index) => (
            <Pressable
              key={index}
              accessibilityRole="menuitem"
              accessibilityLabel={item.title}
              {...boxLanguageProps(item.title)}
              accessibilityState={{ selected: item === selected }}
              onPress={() => onChoose(item)}
              style={({ pressed }) => [styles.entry, (pressed || item === selected) && styles.entryMarked]}
            >
              <AppText style={styles.entryText}>{item.title}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: boxHeight,
    borderRadius: radius.box,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.xs,
  },
  boxText: { flex: 1 },
  entryText: {
    ...textStyles.dropDownEntry,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.softShadow,
  },
  sheet: {
    backgroundColor: colors.white,
    borderRadius: radius.box,
    paddingVertical: space.xs,
    overflow: 'hidden',
  },
  entry: { paddingHorizontal: space.m, paddingVertical: entryPaddingVertical },
  entryMarked: { backgroundColor: colors.panelGrey },
});
