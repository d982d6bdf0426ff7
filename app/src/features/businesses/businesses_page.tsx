// "/businesses": practices page by page, narrowed by a keyword, a city and (for doctors) a
// specialty. Every keystroke and every drop-down choice starts a new search at page 0, and
// writes what it shows into the screen's parameters, which the address is made from.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PagedList } from '../../listing/paged_list';
import { useOneOffList } from '../../listing/use_one_off_list';
import { usePagedSearch } from '../../listing/use_paged_search';
import type { ScreenProps } from '../../navigation/routes';
import { textOf } from '../../navigation/screen_params';
import { useOpeningParams } from '../../navigation/use_opening_params';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import type { DutySource } from '../../service/duty_source';
import { idText } from '../../service/ids';
import type { ParamRecord } from '../../service/param_record';
import { decodeBusiness } from '../../service/record_decoders';
import type { Business, Term } from '../../service/records';
import type { SearchIntent } from '../../service/search_intent';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { useColumnWidth } from '../../ui/column_width';
import { DropDown } from '../../ui/drop_down';
import { ScreenFrame } from '../../ui/screen_frame';
import { SearchWidget } from '../../ui/search_widget';
import { boxLanguageProps } from '../../ui/text_language';
import { texts } from '../../ui/texts';
import { businessSizes, colors, radius, space, textStyles } from '../../ui/theme';
import { BusinessCard, businessCardExtent } from './business_card';
import {
  businessPageUrl,
  type BusinessQuery,
  type Choices,
  chosenTerm,
  filterTermList,
  readOpening,
  requestFilterTerms,
  searchQuery,
} from './business_search';
import { noneOnDutyNotice } from './duty_lines';
import { cityDropdownPlaceholder, placeholderBusiness, specialtyDropdownPlaceholder } from './placeholders';
import { askPosition } from './position';

/** The kind that keeps a duty rota. */
const DUTY_KIND = 'pharmacy';
const noDutySource: DutySource = { name: '', address: '' };

interface State {
  /** The screen parameters the opening fields below were read from. */
  readonly params: unknown;
  /** The parameter record the screen was opened with. */
  readonly args: ParamRecord | undefined;
  readonly subOp: string;
  readonly choices: Choices;
}

/** Where the user is, as far as nearest first knows: asked once, held by this screen alone. */
type Whereabouts =
  | { readonly near: string }
  | { readonly asking: true }
  | { readonly refused: 'refused' | 'unavailable' }
  | undefined;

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
  // A page drawn with the lists brings them along: the drop-downs show their entries at once.
  return useOneOffList(what, (read) => requestFilterTerms(source, read), filterTermList(source));
}

/** The drop-downs keep 25 free at each side of their row and this much between them. */
const filterRowMargins = 50;
const filterGap = space.xxs;

const listing = { placeholder: placeholderBusiness, decode: decodeBusiness, urlOf: businessPageUrl };

/** The intents in `now` that `before` lacked. */
function newlyAsked(before: readonly SearchIntent[], now: readonly SearchIntent[]): Set<SearchIntent> {
  return new Set(now.filter((intent) => !before.includes(intent)));
}

function businessCard(business: Business, index: number) {
  return <BusinessCard index={index} business={business} />;
}

function Body({ params }: { params: unknown }) {
  const navigation = useStackNavigation<'/businesses'>();
  // The first frame already has the opening's drop-downs: a second drawing of the whole
  // screen for them would hold up the listing's answer.
  const [state, setState] = useState(() => opened(params));
  // What the keyword asked besides text, as the service read it; followed once chooseNearest exists.
  const follow = useRef<(intents: readonly SearchIntent[]) => void>(() => undefined);
  // Who publishes the rota, as the newest first page named it.
  const [dutySource, setDutySource] = useState<DutySource>(noDutySource);
  const list = usePagedSearch<Business, BusinessQuery>({
    ...listing,
    opening: readOpening(params).request,
    onFirstPage: (_query, intents, source) => {
      setDutySource(source);
      follow.current(intents);
    },
  });

  const { search } = list;
  const [where, setWhere] = useState<Whereabouts>(undefined);
  const near = where !== undefined && 'near' in where ? where.near : undefined;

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
  const doSearch = (choices: Choices, position = near) => {
    const subOp = textOf(state.args, 'sub_op');
    setState((s) => ({ ...s, choices, subOp: subOp ?? s.subOp }));
    const query = searchQuery(state.args, choices, position);
    if (query === undefined) return;
    search(query);
    const { keyword, city, specialty } = choices;
    navigation.setParams({
      shown: {
        keyword,
        city: idText(city),
        specialty: idText(specialty),
        ...(choices.openNow && { open_now: '1' }),
        ...(choices.onDuty && { on_duty: '1' }),
        ...(choices.nearest && { nearest: '1' }),
      },
    });
  };
  // The latest search function and choices, for a position that arrives after more typing.
  const latest = useRef({ doSearch, choices: state.choices });
  latest.current = { doSearch, choices: state.choices };

  /**
   * Asks for the position once; a refusal leaves the listing as it was and says why. `also` are
   * choices made meanwhile that no redraw has shown yet.
   */
  const chooseNearest = useCallback(async (also: Partial<Choices> = {}) => {
    setWhere({ asking: true });
    const answer = await askPosition();
    if (typeof answer === 'string') {
      setWhere({ refused: answer });
      const { choices } = latest.current;
      if (choices.nearest) setState((s) => ({ ...s, choices: { ...s.choices, nearest: false } }));
      return;
    }
    setWhere({ near: answer.position.near });
    const { doSearch: searchNow, choices } = latest.current;
    searchNow({ ...choices, ...also, nearest: true }, answer.position.near);
  }, []);

  // A sentence that asks for open practices or the nearest turns on the chip the person could have
  // tapped, so they see why the list changed. Only an intent that newly appears does: a chip
  // turned off again stays off while its word stays in the keyword.
  const askedBefore = useRef<readonly SearchIntent[]>([]);
  follow.current = (intents) => {
    const asked = newlyAsked(askedBefore.current, intents);
    askedBefore.current = intents;
    const { doSearch: searchNow, choices } = latest.current;
    const openNow = choices.openNow || asked.has('open_now');
    const nearest = !choices.nearest && asked.has('near');
    // The position is asked for first; the search with it follows the answer.
    const nearNow = nearest && near !== undefined;
    if (openNow !== choices.openNow || nearNow) searchNow({ ...choices, openNow, nearest: choices.nearest || nearNow });
    if (nearest && !nearNow && !(where !== undefined && 'asking' in where)) void chooseNearest({ openNow });
  };

  // An address that chose nearest first asks for the position again: it is never kept.
  const askedOnOpening = useRef(false);
  useEffect(() => {
    if (askedOnOpening.current || !readOpening(params).choices.nearest) return;
    askedOnOpening.current = true;
    void chooseNearest();
  }, [params, chooseNearest]);

  const toggleNearest = () => {
    if (state.choices.nearest) doSearch({ ...state.choices, nearest: false });
    else if (near !== undefined) doSearch({ ...state.choices, nearest: true });
    else if (!(where !== undefined && 'asking' in where)) void chooseNearest();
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
      <View style={styles.chipRow}>
        <Chip
          label={texts.businessDetails.listing.openNow}
          on={choices.openNow}
          onPress={() => doSearch({ ...choices, openNow: !choices.openNow })}
        />
        {state.subOp === DUTY_KIND && (
          <Chip
            label={texts.businessDetails.listing.onDuty}
            on={choices.onDuty}
            onPress={() => doSearch({ ...choices, onDuty: !choices.onDuty })}
          />
        )}
        <Chip label={texts.businessDetails.listing.nearest} on={choices.nearest} onPress={toggleNearest} />
      </View>
      {where !== undefined && !('near' in where) && (
        <AppText accessibilityRole={'refused' in where ? 'alert' : undefined} style={styles.positionNote}>
          {'asking' in where ? texts.businessDetails.listing.locating : texts.businessDetails.listing[where.refused]}
        </AppText>
      )}
      <View style={styles.listGap} />
      <PagedList
        list={list}
        renderCard={businessCard}
        cardExtent={businessCardExtent}
        emptyNotice={choices.onDuty ? noneOnDutyNotice(choices.city !== 0n, dutySource) : undefined}
      />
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

/** A choice that is on or off, such as "مفتوح الآن". */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      // The web reads the state only from this.
      aria-checked={on}
      accessibilityLabel={label}
      {...boxLanguageProps(label)}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <AppText style={[styles.chipText, on && styles.chipTextOn]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  chipRow: { flexDirection: 'row-reverse', justifyContent: 'center', gap: space.s, marginTop: space.xs },
  chip: {
    height: businessSizes.chipHeight,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
  },
  chipOn: { backgroundColor: colors.accentOrange },
  chipText: { ...textStyles.dropDownEntry, color: colors.black },
  // Black, not white: white on the orange is too faint to read.
  chipTextOn: { color: colors.black },
  positionNote: {
    ...textStyles.businessFact,
    color: colors.white,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: space.xxs,
  },
  filterRow: { flexDirection: 'row', justifyContent: 'center' },
  filterGap: { width: filterGap },
  listGap: { height: space.s },
});
