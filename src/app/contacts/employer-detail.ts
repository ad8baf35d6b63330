/** What an employer's `gender` field holds, as the profile shows it. */
export interface EmployerDetail {
  /** Catalogue key of the label. */
  label: string;
  /** The text shown; a catalogue key when `translated`. */
  value: string;
  translated: boolean;
}

const GENDERS = ['male', 'female', 'other'];

/**
 * Sign-up keeps an employer's company name in `gender`; records from before hold one of the
 * three gender values there, which still read as a gender. Empty shows nothing.
 */
export function employerDetail(gender: string | null | undefined): EmployerDetail | null {
  if (!gender) return null;
  return GENDERS.includes(gender)
    ? { label: 'PROFILE.gender', value: `EDIT_PROFILE.${gender}`, translated: true }
    : { label: 'PROFILE.company', value: gender, translated: false };
}
