// "الإبلاغ عن خطأ": a small sheet with the reasons and a note. One tap sends one report; the sheet
// then says thank you, or why it could not send, and can be sent again only after a failure.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import type { Business } from '../../service/records';
import { type ReportOutcome, sendReport } from '../../service/reports';
import { AppText } from '../../ui/app_text';
import { boxLanguageProps } from '../../ui/text_language';
import { type ReportReason, texts } from '../../ui/texts';
import { businessSizes, colors, radius, space, textStyles } from '../../ui/theme';

const t = texts.businessDetails;

/**
 * The order of the keys in the texts is the order of the radio buttons. The cast is needed because
 * Object.keys is typed as returning plain strings.
 */
const REASONS = Object.keys(t.report.reasons) as ReportReason[];
/**
 * Enforced by the input on the text as typed; trimming can only shorten it, so the note that is
 * sent stays within the limit too.
 */
const NOTE_MAX = 500;

/**
 * One value drives the whole sheet: idle before the first tap, sending while the request is out,
 * then whatever sendReport returned. With 'sent' the form gives way to the thanks; 'failed' and
 * 'tooMany' keep the form and add an alert.
 */
type Sending = 'idle' | 'sending' | ReportOutcome;

/**
 * There is no visible flag: the sheet shows for as long as it is mounted, and the parent closes it
 * by unmounting it in onClose. Reason, note and status therefore start afresh each time it is
 * mounted. The backdrop, the cancel button and the system's back request all lead to onClose. The
 * backdrop's Pressable stands before the sheet in the tree, so the sheet lies on top of it.
 */
export function ReportSheet({ business, onClose }: { business: Business; onClose: () => void }) {
  // Follows rotation and resizing; the sheet takes the window's width less the inset, up to
  // sheetMaxWidth.
  const { width } = useWindowDimensions();
  // No reason is chosen beforehand, so the send button stays disabled until the user picks one.
  // The note is optional and plays no part in that.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const [state, setState] = useState<Sending>('idle');
  // A ref, not state: a second tap in the same frame must see the first one.
  const inFlight = useRef(false);

  // Sends the report and moves the status along. The lock is taken before the await, because a
  // handler from the same render still sees the old state. Choosing another reason during the
  // request does not change the report, as its values were read when it was sent.
  const send = async () => {
    if (reason === undefined || inFlight.current || state === 'sent') return;
    inFlight.current = true;
    setState('sending');
    // The id is a bigint and goes as decimal text, so 28n becomes "28" with no digit lost. The
    // trim touches only the copy being sent; a note of nothing but spaces goes as an empty string.
    const outcome = await sendReport({ business: business.id.toString(), reason, note: note.trim() });
    setState(outcome);
    // Only a failure releases the lock. After 'sent' it stays taken while the sheet is mounted, so
    // one sheet cannot send a second report.
    if (outcome !== 'sent') inFlight.current = false;
  };

  // The guard of send, expressed in state so that the button can be drawn from it; a ref alone
  // would cause no new render. After 'failed' or 'tooMany' it is true again, which is what allows
  // another try.
  const canSend = reason !== undefined && state !== 'sending' && state !== 'sent';
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.report.cancel}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View
          accessibilityRole="none"
          accessibilityLabel={t.report.heading}
          {...boxLanguageProps(t.report.heading)}
          style={[styles.sheet, { width: Math.min(width - businessSizes.sheetInset, businessSizes.sheetMaxWidth) }]}
        >
          <AppText accessibilityRole="header" style={styles.heading}>
            {t.report.heading}
          </AppText>
          {state === 'sent' ? (
            <AppText accessibilityRole="alert" style={[styles.message, styles.thanks]}>
              {t.report.thanks}
            </AppText>
          ) : (
            <>
              <View accessibilityRole="radiogroup" style={styles.reasons}>
                {REASONS.map((key) => (
                  <Pressable
                    key={key}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: key === reason }}
                    accessibilityLabel={t.report.reasons[key]}
                    {...boxLanguageProps(t.report.reasons[key])}
                    onPress={() => setReason(key)}
                    style={[styles.reason, key === reason && styles.reasonChosen]}
                  >
                    <RadioCircle chosen={key === reason} />
                    <AppText style={styles.reasonText}>{t.report.reasons[key]}</AppText>
                  </Pressable>
                ))}
              </View>
              <TextInput
                value={note}
                onChangeText={setNote}
                placeholder={t.report.note}
                accessibilityLabel={t.report.note}
                maxLength={NOTE_MAX}
                multiline
                numberOfLines={businessSizes.noteLines}
                style={styles.note}
              />
              {(state === 'failed' || state === 'tooMany') && (
                <AppText accessibilityRole="alert" style={[styles.message, styles.failed]}>
                  {state === 'tooMany' ? t.report.tooMany : t.report.failed}
                </AppText>
              )}
            </>
          )}
          <View style={styles.buttons}>
            {state !== 'sent' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.report.send}
                accessibilityState={{ disabled: !canSend }}
                {...boxLanguageProps(t.report.send)}
                disabled={!canSend}
                onPress={() => void send()}
                style={[styles.button, styles.send, !canSend && styles.disabled]}
              >
                <AppText style={styles.sendText}>{state === 'sending' ? t.report.sending : t.report.send}</AppText>
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.report.cancel}
              {...boxLanguageProps(t.report.cancel)}
              onPress={onClose}
              style={styles.button}
            >
              <AppText style={styles.cancelText}>{t.report.cancel}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Every reason shows its circle from the start, so the list reads as one choice among several. */
function RadioCircle({ chosen }: { chosen: boolean }) {
  // The ring is drawn either way and only the dot depends on the choice, so a row keeps its size
  // when chosen. Presses belong to the row around it, not to the circle.
  return <View style={styles.radio}>{chosen && <View style={styles.radioDot} />}</View>;
}

const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;
/**
 * Applied to the button's container, so it dims the label together with the background.
 */
const disabledOpacity = 0.4;

/**
 * In a left-to-right layout, row-reverse puts the first child on the right: the circle to the
 * right of its reason, and send to the right of cancel. The circle and its dot are round because
 * their radius is half their width. flexShrink lets a long reason wrap within the row instead of
 * running past its edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.softShadow },
  sheet: { backgroundColor: colors.white, borderRadius: radius.cell, padding: space.m, gap: space.s },
  heading: { ...textStyles.businessLine, ...rtl },
  reasons: { gap: space.xxs },
  reason: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
    borderRadius: radius.box,
  },
  radio: {
    width: businessSizes.radio,
    height: businessSizes.radio,
    borderRadius: businessSizes.radio / 2,
    borderWidth: businessSizes.radioRing,
    borderColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: {
    width: businessSizes.radioDot,
    height: businessSizes.radioDot,
    borderRadius: businessSizes.radioDot / 2,
    backgroundColor: colors.primaryBlue,
  },
  reasonChosen: { backgroundColor: colors.todayTint },
  reasonText: { ...textStyles.businessFact, ...rtl, flexShrink: 1 },
  note: {
    ...textStyles.businessFact,
    ...rtl,
    height: businessSizes.noteHeight,
    borderWidth: 1,
    borderColor: colors.searchBorder,
    borderRadius: radius.box,
    padding: space.xs,
    textAlignVertical: 'top',
  },
  message: { ...textStyles.businessFact, ...rtl },
  thanks: { color: colors.openGreen },
  failed: { color: colors.closedRed },
  buttons: { flexDirection: 'row-reverse', gap: space.s },
  button: { paddingHorizontal: space.m, paddingVertical: space.xs, borderRadius: radius.pill },
  send: { backgroundColor: colors.primaryBlue },
  disabled: { opacity: disabledOpacity },
  sendText: { ...textStyles.businessLine, color: colors.white },
  cancelText: { ...textStyles.businessLine, color: colors.primaryBlue },
});
