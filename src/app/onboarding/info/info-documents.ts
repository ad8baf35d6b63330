/** A text of the app told in the catalogue: a title, then headings (h…) and paragraphs (p…). */
export interface InfoDocument {
  /** Catalogue path of its keys. */
  section: string;
  /** Block keys in reading order. */
  blocks: readonly string[];
}

/** The texts `info/:id` shows: 1 is the membership agreement and terms of use, 2 the privacy notice. */
export const INFO_DOCUMENTS: Readonly<Record<string, InfoDocument>> = {
  '1': {
    section: 'SIGNUP.TERMS',
    blocks: ['h1', 'p1', 'h2', 'p2', 'h3', 'p3', 'h4', 'p4', 'h5', 'p5', 'h6', 'p6', 'h7', 'p7'],
  },
  '2': {
    section: 'SIGNUP.PRIVACY',
    blocks: ['h1', 'p1', 'h2', 'p2', 'p3', 'p4', 'p5', 'p6', 'h3', 'p7', 'h4', 'p8', 'h5', 'p9'],
  },
};

export const TERMS_OF_USE = '1';
export const PRIVACY_NOTICE = '2';
