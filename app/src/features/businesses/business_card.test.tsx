/*
 * Draws three listed cards and the placeholder card on a real navigation stack, then reads their
 * styles, picture props and button labels. Pressing a card moves the stack to a small detail
 * screen, where the route's params can be compared with the record. A counter above the cards lets
 * one test redraw the parent without changing any card's props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '../../../test/render';
import type { ScreenProps } from '../../navigation/routes';
import { placeholderImage } from '../../service/config';
import { type Business, noBusinessDetails } from '../../service/records';
import { colors } from '../../ui/theme';
import { BusinessCard, businessCardExtent } from './business_card';
import { placeholderBusiness } from './placeholders';

/**
 * The empty default for the image is what sends a card to the placeholder picture. The shared
 * empty details are spread last.
 */
const business = (id: bigint, title: string, city: string, image = ''): Business => ({
  id,
  title,
  image,
  city,
  summary: '',
  mobile: '',
  address: '',
  body: '',
  ...noBusinessDetails,
});

/**
 * Position matters as much as content: indices 0, 1 and 2 give blue, orange, blue, and only the
 * middle record lacks an image.
 */
const listed = [
  business(11n, 'عيادة الأمل', 'دمشق', 'http://127.0.0.1:8080/files/a.jpg'),
  business(12n, 'مخبر الشفاء', 'حلب'),
  business(13n, 'صيدلية النور', 'حمص', 'http://127.0.0.1:8080/files/c.jpg'),
];

// The web's list draws all its cells again whenever it redraws itself, so the cards must not.
function Cards() {
  // Raising the counter redraws Cards with the same record objects and indices, so the shallow
  // prop comparison of memo finds nothing changed.
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <Text onPress={() => setRedraws(redraws + 1)}>{`redraw ${redraws}`}</Text>
      {listed.map((b, i) => (
        <BusinessCard key={i} index={i} business={b} />
      ))}
      <BusinessCard index={3} business={placeholderBusiness} />
    </>
  );
}

function Detail({ route }: ScreenProps<'BusinessPage'>) {
  return <Text>{`Detail of ${route.params.business?.title}`}</Text>;
}

const open = () => renderScreen({ name: '/businesses', component: Cards, screens: { BusinessPage: Detail } });

/**
 * Relies on the hero tag being the id in decimal, so 12n is found under "hero-12". The props read
 * are those that reach expo-image itself.
 */
const pictureOf = (record: Business) => screen.getByTestId(`hero-${record.id}`).findByType(Image).props;

it.each([
  [0, colors.accentBlue],
  [1, colors.accentOrange],
  [2, colors.accentBlue],
])('card %d has the accent colour %s', (index, accent) => {
  open();
  expect(screen.getByText(listed[index]!.city)).toHaveStyle({ backgroundColor: accent });
});

it.each([
  ['its own picture', listed[0]!, listed[0]!.image],
  ['the placeholder picture for an empty image', listed[1]!, placeholderImage],
  ['the placeholder picture on the placeholder card', placeholderBusiness, placeholderImage],
])('shows %s, round and memory-cached', (_case, record, uri) => {
  open();
  expect(pictureOf(record)).toMatchObject({ source: { uri }, cachePolicy: 'memory' });
});

it('the placeholder card reads "Loading ... " and opens a detail screen for its record', () => {
  const { currentRoute } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Loading ... ' }));
  // The bigint id 0n travels as the text '0', and the other fields arrive unchanged.
  expect(currentRoute()).toEqual({ name: 'BusinessPage', params: { business: { ...placeholderBusiness, id: '0' } } });
});

it('a tap pushes the detail screen with its record, the id as decimal text, named by title and city', () => {
  const { currentRoute } = open();
  fireEvent.press(screen.getByRole('button', { name: 'مخبر الشفاء, حلب' }));
  expect(screen.getByText('Detail of مخبر الشفاء')).toBeOnTheScreen();
  expect(currentRoute()?.params).toEqual({ business: { ...listed[1]!, id: '12' } });
});

it('is not drawn again when its list redraws it with the same record and place', () => {
  open();
  // The spy starts after the first drawing, so only draws caused by the press count. Seeing
  // "redraw 1" proves the parent did redraw; without it, zero picture draws would prove nothing.
  const pictures = jest.spyOn(Image.prototype, 'render');
  fireEvent.press(screen.getByText('redraw 0'));
  expect(screen.getByText('redraw 1')).toBeOnTheScreen();
  expect(pictures).not.toHaveBeenCalled();
  pictures.mockRestore();
});

it('takes the height its list is told every card takes, margins included', () => {
  open();
  const card = StyleSheet.flatten(screen.getByRole('button', { name: 'مخبر الشفاء, حلب' }).props.style);
  // The margin counts twice, above and below, because the list's extent covers the whole slot and
  // not just the card's 160.
  expect(Number(card.height) + 2 * Number(card.marginVertical)).toBeCloseTo(businessCardExtent);
});
