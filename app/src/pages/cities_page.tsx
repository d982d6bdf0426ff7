// "/cities": the cities as a grid; a tap opens the business listing filtered by that city.
import { StyleSheet } from 'react-native';

import { AppText } from '../includes/app_text';
import { cityGridPlaceholders, type Term } from '../includes/classes';
import { AppBarInernal } from '../includes/my_appbar';
import type { ScreenProps } from '../includes/navigation';
import { ScreenFrame } from '../includes/screen_frame';
import { type TermCellLook, TermGrid, useGridTerms } from '../includes/term_grid';
import { boldFace, colors } from '../includes/theme';

function CityCell({ term }: { term: Term }) {
  return <AppText style={styles.title}>{term.title}</AppText>;
}

/**
 * Kept at module level, so every render of Body hands TermGrid the same object.
 */
const cityLook: TermCellLook = { height: 60, Content: CityCell };

/**
 * The hook is called here, below the frame, so state it holds belongs to Body, and a change to it
 * renders the grid again without rendering CitiesPage.
 */
function Body({ params }: { params: unknown }) {
  const terms = useGridTerms(params, 'cityGrid', cityGridPlaceholders);
  return <TermGrid terms={terms} look={cityLook} filterKey="city" />;
}

export default function CitiesPage({ route }: ScreenProps<'/cities'>) {
  return (
    <ScreenFrame appBar={<AppBarInernal />}>
      <Body params={route.params} />
    </ScreenFrame>
  );
}

/**
 * Declared after the components that use it, which works because CityCell reads styles only when
 * it renders, after the module has run to its end.
 */
const styles = StyleSheet.create({
  title: {
    ...boldFace,
    fontSize: 16,
    lineHeight: 24,
    color: colors.primaryBlue,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
