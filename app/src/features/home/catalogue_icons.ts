// The catalogue names its icons by asset path; Metro only bundles static imports, so
// every icon a catalogue may name is listed here.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import city from '../../../assets/icons/city.svg';
import dentist from '../../../assets/icons/dentist.svg';
import doctor from '../../../assets/icons/doctor.svg';
import hospital from '../../../assets/icons/hospital.svg';
import lab from '../../../assets/icons/lab.svg';
import pharmacy from '../../../assets/icons/pharmacy.svg';
import post from '../../../assets/icons/post.svg';
import specialty from '../../../assets/icons/specialty.svg';

export type CatalogueIcon = FC<SvgProps>;

const icons: Readonly<Record<string, CatalogueIcon>> = {
  'assets/icons/city.svg': city,
  'assets/icons/dentist.svg': dentist,
  'assets/icons/doctor.svg': doctor,
  'assets/icons/hospital.svg': hospital,
  'assets/icons/lab.svg': lab,
  'assets/icons/pharmacy.svg': pharmacy,
  'assets/icons/post.svg': post,
  'assets/icons/specialty.svg': specialty,
};

export function catalogueIcon(path: string): CatalogueIcon | undefined {
  return Object.prototype.hasOwnProperty.call(icons, path) ? icons[path] : undefined;
}
