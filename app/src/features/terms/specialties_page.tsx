// "/specialties": the specialties as a grid of pictures and names; a tap opens the business
// listing filtered by that specialty.
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import type { Term } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { Picture } from '../../ui/picture';
import { ScreenFrame } from '../../ui/screen_frame';
import { colors, textStyles } from '../../ui/theme';
import { specialtyGridPlaceholders } from './placeholders';
import { type TermCellLook, TermGrid, useGridTerms } from './term_grid';

/**
 * The cell's height is fixed by specialtyLook, so a long name is cut after two lines instead of
 * making the row taller.
 */
function SpecialtyCell({ term }: { term: Term }) {
  return (
    <>
      <Picture source={{ uri: term.image }} contentFit="cover" style={styles.picture} />
      <AppText style={styles.title} numberOfLines={2}>
        {term.title}
      </AppText>
    </>
  );
}

/**
 * Half of the cell's height of 100, so the name has to fit into what the picture leaves. Raising
 * one of the two numbers means checking the other.
 */
const pictureSize = 50;
const specialtyLook: TermCellLook = { height: 100, Content: SpecialtyCell };

/**
 * Source and filter key must name the same kind of term: the first picks how records are decoded,
 * the second the key that carries the tapped term's id to the business listing.
 */
function Body({ params }: { params: unknown }) {
  const terms = useGridTerms(params, 'specialtyGrid', specialtyGridPlaceholders);
  return <TermGrid terms={terms} look={specialtyLook} filterKey="specialty" />;
}

export default function SpecialtiesPage({ route }: ScreenProps<'/specialties'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <Body params={route.params} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  picture: { width: pictureSize, height: pictureSize },
  title: {
    ...textStyles.specialtyTitle,
    color: colors.primaryBlue,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
