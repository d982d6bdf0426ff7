// Which picture files exist, shared by the data generator and the picture generator.
import type { BusinessKind } from '../src/directory/records.ts';

export const placeholderPicture = 'fb_logo.jpg';

export type BusinessMotif = 'person' | 'tooth' | 'capsule' | 'flask' | 'building';

export interface BusinessPicture {
  file: string;
  kind: BusinessKind;
  motif: BusinessMotif;
}

/**
 * The Record type asks for an entry per BusinessKind, so a new kind fails the type check until it
 * is given a motif here.
 */
const motifByKind: Record<BusinessKind, BusinessMotif> = {
  doctor: 'person',
  dentist: 'tooth',
  pharmacy: 'capsule',
  lab: 'flask',
  hospital: 'building',
};

// p01–p08 doctors, p09–p11 dentists, p12–p14 pharmacies, p15–p17 labs, p18–p20 hospitals.
const businessKindsInOrder: readonly BusinessKind[] = [
  ...Array<BusinessKind>(8).fill('doctor'),
  ...Array<BusinessKind>(3).fill('dentist'),
  ...Array<BusinessKind>(3).fill('pharmacy'),
  ...Array<BusinessKind>(3).fill('lab'),
  ...Array<BusinessKind>(3).fill('hospital'),
];

/**
 * The position in the list decides the file number: index 0 becomes practices/p01.jpg and index 8,
 * the first dentist, becomes practices/p09.jpg. Adding a kind anywhere but at the end therefore
 * renumbers the files after it, and data that already names those files would point at another
 * kind's picture.
 */
export const businessPictures: readonly BusinessPicture[] = businessKindsInOrder.map((kind, index) => ({
  file: `practices/p${String(index + 1).padStart(2, '0')}.jpg`,
  kind,
  motif: motifByKind[kind],
}));

/**
 * Keeps list order, so 'lab' gives practices/p15.jpg, p16.jpg and p17.jpg. A kind that has no
 * entry in the list gives an empty array.
 */
export const businessPicturesFor = (kind: BusinessKind): string[] =>
  businessPictures.filter((picture) => picture.kind === kind).map((picture) => picture.file);

export type PostMotif =
  | 'water'
  | 'moon'
  | 'walk'
  | 'apple'
  | 'heart'
  | 'sun'
  | 'eye'
  | 'leaf'
  | 'drop'
  | 'lungs'
  | 'pill'
  | 'thermometer'
  | 'syringe'
  | 'baby'
  | 'firstaid'
  | 'tooth';

// Mixed sizes on purpose: several are wider than a phone screen and must be scaled down.
export const postPictures: ReadonlyArray<{ motif: PostMotif; width: number; height: number }> = [
  { motif: 'water', width: 800, height: 450 },
  { motif: 'moon', width: 400, height: 250 },
  { motif: 'walk', width: 1024, height: 576 },
  { motif: 'apple', width: 600, height: 400 },
  { motif: 'heart', width: 1200, height: 600 },
  { motif: 'sun', width: 640, height: 360 },
  { motif: 'eye', width: 400, height: 250 },
  { motif: 'leaf', width: 300, height: 300 },
  { motif: 'drop', width: 800, height: 500 },
  { motif: 'lungs', width: 480, height: 320 },
  { motif: 'pill', width: 400, height: 300 },
  { motif: 'thermometer', width: 960, height: 540 },
  { motif: 'syringe', width: 640, height: 400 },
  { motif: 'baby', width: 500, height: 500 },
  { motif: 'firstaid', width: 720, height: 405 },
  { motif: 'tooth', width: 400, height: 250 },
];

/**
 * The motif alone makes the name, so each motif may appear once in postPictures; a second entry
 * would overwrite the first one's file.
 */
export const postPictureFile = (motif: PostMotif): string => `posts/${motif}.jpg`;
