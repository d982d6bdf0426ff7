import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '../../../test/render';
import { verticalGap } from '../../../test/spacing';
import type { Business } from '../../service/records';
import BusinessPage from './business_page';
import { placeholderBusiness } from './placeholders';

const clinic: Business = {
  id: 17n,
  title: 'عيادة الشفاء',
  image: 'https://example.test/files/clinic.jpg',
  summary: 'طب الأسرة',
  city: 'دمشق',
  mobile: '+963 11 234 5678',
  address: 'شارع بغداد',
  body: 'مفتوح كل يوم',
};

const exact = { normalizer: (text: string) => text };
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
});

function showBusiness(business: Business) {
  return renderScreen({
    name: 'BusinessPage',
    component: BusinessPage,
    params: { business },
    below: [{ name: '/businesses' }],
  });
}

async function pressCall(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {
    await Promise.resolve();
  });
}

describe('BusinessPage', () => {
  it('shows every text of the record and dials the number as stored', async () => {
    showBusiness(clinic);
    for (const text of [
      clinic.title,
      clinic.city,
      clinic.summary,
      clinic.body,
      'العنوان',
      clinic.address,
      clinic.mobile,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('business-picture').props.source).toMatchObject([{ uri: clinic.image }]);

    await pressCall('اتصال +963 11 234 5678');
    expect(open).toHaveBeenCalledWith('tel:+963%2011%20234%205678');
  });

  it('shows the placeholder business with its title and an empty number, and dials nothing', async () => {
    showBusiness(placeholderBusiness);
    expect(screen.getByText('Loading ... ', exact)).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'اتصال' });
    expect(button).toHaveTextContent('', exact);

    await pressCall('اتصال');
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows only the white circle for an empty image, with no placeholder picture', () => {
    showBusiness({ ...clinic, image: '' });
    expect(screen.getByTestId('picture-circle')).toBeOnTheScreen();
    expect(screen.queryByTestId('business-picture')).toBeNull();
  });

  it.each([
    [clinic.title, clinic.city, 10],
    // A gap, then the space above the block of summary, body and address.
    [clinic.city, clinic.summary, 20],
    [clinic.summary, clinic.body, 10],
    [clinic.body, 'العنوان', 25],
    ['العنوان', clinic.address, 0],
  ])('spaces %s and %s %d apart', (upper, lower, gap) => {
    showBusiness(clinic);
    expect(verticalGap(screen.getByText(upper), screen.getByText(lower))).toBe(gap);
  });

  it('goes back to the listing', () => {
    const { currentRoute } = showBusiness(clinic);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoute()?.name).toBe('/businesses');
  });
});
