// Shapes of the demo file: every value is text, as the import command expects.

export type Kind = 'doctor' | 'dentist' | 'pharmacy' | 'lab' | 'hospital';

export interface DemoCity {
  id: string;
  title: string;
  image: string;
  summary: string;
}

export type DemoSpecialty = DemoCity;

export interface DemoBusiness {
  id: string;
  kind: Kind;
  title: string;
  image: string;
  summary: string;
  city: string;
  specialty: string;
  mobile: string;
  address: string;
  body: string;
}

export interface DemoPost {
  id: string;
  title: string;
  image: string;
  summary: string;
  body: string;
}

export interface DemoData {
  cities: DemoCity[];
  specialties: DemoSpecialty[];
  businesses: DemoBusiness[];
  posts: DemoPost[];
}

// What a kind's writer produces; the generator adds ids, city, phone, address and picture.
export interface PracticeText {
  title: string;
  summary: string;
  body: string;
}

// A hand-written article; paragraphs are joined with a blank line in the file.
export interface PostSeed {
  title: string;
  image: string;
  summary: string;
  paragraphs: readonly string[];
}
