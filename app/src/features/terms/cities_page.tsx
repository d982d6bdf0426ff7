// "/cities": the cities as a grid; a tap opens the business listing filtered by that city.
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import type { Term } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { ScreenFrame } from '../../ui/screen_frame';
import { colors, textStyles } from '../../ui/theme';
import { cityGridPlaceholders } from './placeholders';
import { type TermCellLook, TermGrid, useGridTerms } from './term_grid';

/**
 * Draws only the name; the box, its height and the tap belong to TermGrid.
 */
function CityCell({ term }: { term: Term }) {
  return <AppText style={styles.title}>{term.title}</AppText>;
}

const cityLook: TermCellLook = { height: 60, Content: CityCell };

/**
 * The two names must stay a pair: 'cityGrid' tells decodeTerm how to read the records, while
 * "city" is the key under which a tapped term's id goes into the listing's param.
 */
function Body({ params }: { params: unknown }) {
  const terms = useGridTerms(params, 'cityGrid', cityGridPlaceholders);
  return <TermGrid terms={terms} look={cityLook} filterKey="city" />;
}

export default function CitiesPage({ route }: ScreenProps<'/cities'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <Body params={route.params} />
    </ScreenFrame>
  );
}

/**
 * The shared text style is spread first, so the entries after it win.
 */
const styles = StyleSheet.create({
  title: {
    ...textStyles.cityTitle,
    color: colors.primaryBlue,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
