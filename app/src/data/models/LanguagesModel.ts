import { tr } from '../../i18n/translate';

/** One language choice. `language` is the display name, looked up when the record is made. In memory only. */
export class LanguagesModel {
  readonly language: string;

  /** `nameKey` is the translation key of the display name ("english", "macedonian", "albanian"). */
  constructor(
    nameKey: string,
    public code: string,
    public isSelected: boolean,
  ) {
    this.language = tr(nameKey);
  }
}
