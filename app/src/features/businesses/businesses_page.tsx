// "/businesses": practices page by page, narrowed by a keyword, a city and (for doctors) a
// specialty. Every keystroke and every drop-down choice starts a new search at page 0, and
// writes what it shows into the screen's parameters, which the address is made from.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedList } from '../../listing/paged_list';
import { useOneOffList } from '../../listing/use_one_off_list';
import { usePagedSearch } from '../../listing/use_paged_search';
import type { RootStackParamList, ScreenProps } from '../../navigation/routes';
import { textOf } from '../../navigation/screen_params';
import { useOpeningParams } from '../../navigation/use_opening_params';
import { idText } from '../../service/ids';
import type { ParamRecord } from '../../service/param_record';
import { decodeBusiness } from '../../service/record_decoders';
import type { Business, Term } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { useColumnWidth } from '../../ui/column_width';
import { DropDown } from '../../ui/drop_down';
import { ScreenFrame } from '../../ui/screen_frame';
import { SearchWidget } from '../../ui/search_widget';
import { texts } from '../../ui/texts';
import { space } from '../../ui/theme';
import { BusinessCard, businessCardExtent } from './business_card';
import {
  businessPageUrl,
  type BusinessQuery,
  type Choices,
  chosenTerm,
  readOpening,
  requestFilterTerms,
  searchQuery,
} from './business_search';
import { cityDropdownPlaceholder, placeholderBusiness, specialtyDropdownPlaceholder } from './placeholders';

interface State {
  /** The screen parameters the opening fields below were read from. */
  readonly params: unknown;
  /** The parameter record the screen was opened with. */
  readonly args: ParamRecord | undefined;
  readonly subOp: string;
  readonly choices: Choices;
}

/** The fields the screen parameters decide, read while the screen is first drawn. */
function opened(params: unknown): State {
  const { param, subOp, choices } = readOpening(params);
  return { params, args: param, subOp, choices };
}

/** A drop-down's list: its placeholder first, then the service's terms once they have come. */
function withPlaceholder(placeholder: Term, terms: readonly Term[] | undefined): readonly Term[] {
  return terms === undefined ? [placeholder] : [placeholder, ...terms];
}

/**
 * The entries of a drop-down, asked for with the opening listing request; an opening that asks
 * for no listing asks for no drop-down lists either. Other opening parameters ask again.
 */
function useFilterTerms(params: unknown, source: 'cityList' | 'specialtyList'): readonly Term[] | undefined {
  const request = readOpening(params).request;
  const what = request === undefined ? undefined : ['filter-terms', source, businessPageUrl(request, 0)];
  return useOneOffList(what, () => requestFilterTerms(source));
}

/** The drop-downs keep 25 free at each side of their row and this much between them. */
const filterRowMargins = 50;
const filterGap = space.xxs;

const listing = { placeholder: placeholderBusiness, decode: decodeBusiness, urlOf: businessPageUrl };

function businessCard(business: Business, index: number) {
  return <BusinessCard index={index} business={business} />;
}

function Body({ params }: { params: unknown }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, '/businesses'>>();
  // The first frame already has the opening's drop-downs: a second drawing of the whole
  // screen for them would hold up the listing's answer.
  const [state, setState] = useState(() => opened(params));
  const list = usePagedSearch<Business, BusinessQuery>(listing);
  const { search } = list;

  // Right after the first frame: the listing and both drop-down lists, all at once, in this
  // order. An opening that asks for no listing asks for no drop-down lists either.
  useEffect(() => {
    setState((s) => (s.params === params ? s : opened(params)));
    const opening = readOpening(params);
    if (opening.request !== undefined) search(opening.request);
  }, [params, search]);
  const cityTerms = useFilterTerms(params, 'cityList');
  const specialtyTerms = useFilterTerms(params, 'specialtyList');
  const cities = useMemo(() => withPlaceholder(cityDropdownPlaceholder, cityTerms), [cityTerms]);
  const specialties = useMemo(() => withPlaceholder(specialtyDropdownPlaceholder, specialtyTerms), [specialtyTerms]);

  // Each search takes the opening "sub_op" again, which also decides the specialty drop-down.
  const doSearch = (choices: Choices) => {
    const subOp = textOf(state.args, 'sub_op');
    setState((s) => ({ ...s, choices, subOp: subOp ?? s.subOp }));
    const query = searchQuery(state.args, choices);
    if (query === undefined) return;
    search(query);
    const { keyword, city, specialty } = choices;
    navigation.setParams({ shown: { keyword, city: idText(city), specialty: idText(specialty) } });
  };

  const boxWidth = (useColumnWidth() - (filterRowMargins + filterGap)) / 2;
  const filter = (entries: readonly Term[], id: bigint, pick: (term: Term) => Choices) => (
    <DropDown
      entries={entries}
      selected={chosenTerm(entries, id)}
      label={entries[0]!.title}
      width={boxWidth}
      onSelect={(term) => doSearch(pick(term))}
    />
  );

  const { choices } = state;
  return (
    <View style={styles.body}>
      <SearchWidget
        value={choices.keyword}
        hintText={texts.search.hint}
        onChanged={(keyword) => doSearch({ ...choices, keyword })}
      />
      <View style={styles.filterRow}>
        {filter(cities, choices.city, (term) => ({ ...choices, city: term.id }))}
        {state.subOp === 'doctor' && (
          <>
            <View style={styles.filterGap} />
            {filter(specialties, choices.specialty, (term) => ({ ...choices, specialty: term.id }))}
          </>
        )}
      </View>
      <View style={styles.listGap} />
      <PagedList list={list} renderCard={businessCard} cardExtent={businessCardExtent} />
    </View>
  );
}

export default function BusinessesPage({ route }: ScreenProps<'/businesses'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <Body params={useOpeningParams(route.params)} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  filterRow: { flexDirection: 'row', justifyContent: 'center' },
  filterGap: { width: filterGap },
  listGap: { height: space.s },
});
