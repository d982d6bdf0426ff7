// A pharmacy's duty on its screen: the duty under way or the next one, its hours, who publishes
// the rota and when it was last confirmed.
import { StyleSheet, View } from 'react-native';

import type { Business } from '../../service/records';
import { AppText } from '../../ui/app_text';
import { colors, radius, space, textStyles } from '../../ui/theme';
import { dutyLines } from './duty_lines';

/**
 * Draws the lines that dutyLines returns and adds no wording of its own; the address and the
 * confirmation are left out when there is none. During a duty the box fills with purple and the
 * text turns white, which relies on onDuty standing after the base style in each array, since the
 * later color wins.
 */
export function DutyBlock({ business }: { business: Business }) {
  const lines = dutyLines(business);
  // Nothing is drawn unless both ends of the duty could be read as local minutes.
  if (lines === undefined) return null;
  // dutyLines picks its heading by this same comparison, so the two must change together.
  const now = business.on_duty === '1';
  return (
    <View testID="duty-block" style={[styles.block, now && styles.now]}>
      <AppText style={[styles.heading, now && styles.onDuty]}>{lines.heading}</AppText>
      <AppText style={[styles.fact, now && styles.onDuty]}>{lines.hours}</AppText>
      <AppText style={[styles.fact, now && styles.onDuty]}>{lines.source}</AppText>
      {lines.sourceAddress !== '' && (
        <AppText style={[styles.fact, now && styles.onDuty]}>{lines.sourceAddress}</AppText>
      )}
      {lines.confirmed !== undefined && (
        <AppText style={[styles.fact, now && styles.onDuty]}>{lines.confirmed}</AppText>
      )}
    </View>
  );
}

const rtl = { writingDirection: 'rtl', textAlign: 'right' } as const;

const styles = StyleSheet.create({
  block: {
    gap: space.xxs,
    padding: space.s,
    borderRadius: radius.box,
    borderWidth: 1,
    borderColor: colors.dutyPurple,
    backgroundColor: colors.white,
  },
  now: { backgroundColor: colors.dutyPurple },
  heading: { ...textStyles.businessLine, ...rtl, color: colors.dutyPurple },
  fact: { ...textStyles.businessFact, ...rtl, color: colors.black },
  onDuty: { color: colors.white },
});
