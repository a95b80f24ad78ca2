export type ArabicPluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The Arabic cardinal categories of a whole number, for engines without Intl.PluralRules (Hermes). */
export function arabicPluralCategoryFallback(count: number): ArabicPluralCategory {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  if (n <= 2) return (['zero', 'one', 'two'] as const)[n]!;
  const lastTwo = n % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

let rules: { select(count: number): string } | undefined;

/** Intl.PluralRules('ar') where the engine has it, else the same rules written out. */
export function arabicPluralCategory(count: number): ArabicPluralCategory {
  if (typeof Intl.PluralRules !== 'function') return arabicPluralCategoryFallback(count);
  rules ??= new Intl.PluralRules('ar');
  return rules.select(count) as ArabicPluralCategory;
}

const kStudents: Record<ArabicPluralCategory, (count: number) => string> = {
  // "No students": Arabic counts nothing with لا and the plural rather than with a 0.
  zero: () => 'لا طلاب',
  one: (count) => `${count} طالب`,
  two: (count) => `${count} طالبان`,
  few: (count) => `${count} طلاب`,
  many: (count) => `${count} طالبًا`,
  other: (count) => `${count} طالب`,
};

/** "{count} طالب" in the noun form that Arabic gives the count. */
export function arabicStudentCount(count: number): string {
  return kStudents[arabicPluralCategory(count)](count);
}
