// English counts: the noun after a number in the form English gives that
// number ("1 day", "0 days", "2 days"). Chinese has no plural, so only the
// English tables use these.
const RULES = typeof Intl !== 'undefined' && Intl.PluralRules ? new Intl.PluralRules('en') : null;

/** Whether English takes the singular after this count. */
export function isSingular(n: number): boolean {
  return RULES ? RULES.select(n) === 'one' : n === 1;
}

/** The count and its noun, singular or plural as the count asks: `enCount(1, 'day', 'days')` is "1 day". */
export function enCount(n: number, one: string, other: string): string {
  return `${n} ${isSingular(n) ? one : other}`;
}
