// Shapes only the generator uses; the records it writes are the directory's own (see
// src/directory/records.ts), every value text as the import command expects.

// What a kind's writer produces; the generator adds ids, city, phone, address and picture.
export interface BusinessText {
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
