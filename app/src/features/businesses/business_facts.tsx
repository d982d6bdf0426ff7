// Below the call block: whether the practice is open, its fee, its week of hours, the languages spoken,
// when an operator last checked the entry, directions, and a way to report a mistake.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Business } from '../../service/records';
import { AppText } from '../../ui/app_text';
import { boxLanguageProps } from '../../ui/text_language';
import { texts } from '../../ui/texts';
import { colors, radius, space, textStyles } from '../../ui/theme';
import { feeLine, languagesLine, openLine, verifiedDate, weekRows } from './business_lines';
import { directionsUrl } from './contact_links';
import { weekdayIn } from './directory_clock';
import { DutyBlock } from './duty_block';
import { OutsideLink } from './outside_link';
import { ReportSheet } from './report_sheet';

/**
 * Shortens access to the Arabic texts shared by the labels and headings below.
 */
const t = texts.businessDetails;

const pressedOpacity = 0.7;

/**
 * Turns one record into optional rows. The line helpers return undefined for an absent or
 * unreadable value, and the matching row is then left out, so a sparse record needs no special
 * case. The default for now is taken afresh on each render; passing a value fixes which weekday is
 * marked.
 */
export function BusinessFacts({ business, now = new Date() }: { business: Business; now?: Date }) {
  // Built from the record's own open_now and next_change, not from now. The row's colour reads the
  // same open_now flag, so text and colour agree; only the marked weekday follows the clock.
  const line = openLine(business);
  // With a minimum of 50000 and no maximum this is a single amount; with neither it is undefined.
  const fee = feeLine(business);
  // The weekday is taken in the practice's time zone, because late Sunday in UTC can already be
  // Monday in Asia/Damascus. It must count from Monday as 0, and when it is undefined the week
  // still shows with no row marked.
  const week = weekRows(business.hours, weekdayIn(business.time_zone, now));
  const languages = languagesLine(business.languages);
  // Accepts a plain date only; a value with a time part yields undefined and no row.
  const verified = verifiedDate(business.verified_at);
  const directions = directionsUrl(business.lat, business.lng);
  // The sheet is mounted only while this is true. Closing it unmounts it, so any state it holds is
  // dropped and the next report starts afresh.
  const [reporting, setReporting] = useState(false);
  // The placeholder is no practice to report on.
  const reportable = business.id !== 0n;

  // React Native rejects a bare string outside a text component, so the guards on text compare
  // with undefined and leave false behind rather than a possibly empty string. The week is either
  // an array or undefined, so a plain truth test is enough there.
  return (
    <View style={styles.facts}>
      {line !== undefined && (
        <AppText testID="open-line" style={[styles.line, business.open_now === '1' ? styles.open : styles.closed]}>
          {line}
        </AppText>
      )}
      {fee !== undefined && (
        <AppText testID="fee-line" style={styles.feeLine}>
          {fee}
        </AppText>
      )}
      <DutyBlock business={business} />
      {week && (
        <View accessibilityLabel={t.hours} {...boxLanguageProps(t.hours)} style={styles.week}>
          {week.map((row) => (
            <View
              key={row.day}
              testID={row.isToday ? 'today-row' : undefined}
              style={[styles.dayRow, row.isToday && styles.today]}
            >
              <AppText style={[styles.fact, row.isToday && styles.todayText]}>
                {row.isToday ? `${row.day} (${t.today})` : row.day}
              </AppText>
              <AppText style={[styles.fact, row.isToday && styles.todayText]}>{row.hours}</AppText>
            </View>
          ))}
        </View>
      )}
      {languages !== undefined && <AppText style={styles.fact}>{`${t.languages}: ${languages}`}</AppText>}
      {verified !== undefined && <AppText style={styles.fact}>{`${t.verified}: ${verified}`}</AppText>}
      <View style={styles.buttons}>
        {directions !== undefined && (
          <OutsideLink
            url={directions}
            label={t.directions}
            style={({ pressed }) => [styles.button, styles.directions, pressed && styles.pressed]}
          >
            <AppText style={styles.directionsText}>{t.directions}</AppText>
          </OutsideLink>
        )}
        {reportable && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.report.button}
            {...boxLanguageProps(t.report.button)}
            onPress={() => setReporting(true)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <AppText style={styles.reportText}>{t.report.button}</AppText>
          </Pressable>
        )}
      </View>
      {reporting && <ReportSheet business={business} onClose={() => setReporting(false)} />}
    </View>
  );
}

/**
 * The const assertion keeps the literal types 'rtl' and 'right'; widened to string, they would not
 * fit the text style types.
 */
const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

/**
 * Order decides in these styles: a colour written after a spread wins over one inside it, and in
 * the style arrays above the later entry wins, so todayText overrides the grey of fact. Both
 * buttons share one border, which keeps the filled and the outlined one the same shape.
 */
const styles = StyleSheet.create({
  // A panel of its own below the call block, on the screen's blue like the panel above it.
  facts: {
    marginHorizontal: space.l,
    marginBottom: space.l,
    padding: space.m,
    gap: space.xs,
    borderRadius: radius.cell,
    backgroundColor: colors.panelGrey,
  },
  line: { ...textStyles.businessLine, ...rtl },
  open: { color: colors.openGreen },
  feeLine: { ...textStyles.businessLine, ...rtl, color: colors.black },
  closed: { color: colors.closedRed },
  week: { borderRadius: radius.box, backgroundColor: colors.white, paddingVertical: space.xxs },
  dayRow: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  today: { backgroundColor: colors.todayTint },
  todayText: { ...textStyles.businessLine, color: colors.black },
  fact: { ...textStyles.businessFact, ...rtl, color: colors.bodyGrey },
  buttons: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: space.s, marginVertical: space.s },
  button: {
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.primaryBlue,
  },
  directions: { backgroundColor: colors.primaryBlue },
  directionsText: { ...textStyles.businessLine, color: colors.white },
  reportText: { ...textStyles.businessLine, color: colors.primaryBlue },
  pressed: { opacity: pressedOpacity },
});
