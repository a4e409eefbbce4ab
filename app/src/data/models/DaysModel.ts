/** One weekday tab; `day` is its translation key ("all", "mon", ...). In memory only. */
export class DaysModel {
  constructor(
    public day: string,
    public isSelected: boolean,
  ) {}
}
