/*
 * Compares the handwritten Arabic plural rules with the engine's own, then checks the student
 * wording along both paths.
 */
import { arabicPluralCategoryFallback, arabicStudentCount } from './arabic_plural';

describe('Arabic counts', () => {
  it('fall back to the same categories as Intl.PluralRules for 0 to 1000', () => {
    const intl = new Intl.PluralRules('ar');
    const counts = Array.from({ length: 1001 }, (_, n) => n);
    expect(counts.map(arabicPluralCategoryFallback)).toEqual(counts.map((n) => intl.select(n)));
  });

  const withoutPluralRules = (run: () => void) => {
    const saved = Intl.PluralRules;
    // Hermes on Android has no Intl.PluralRules.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    // A failed expectation throws out of run, so the restore sits in finally; otherwise later
    // tests would lose Intl.PluralRules too.
    try {
      run();
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: saved, configurable: true });
    }
  };

  describe.each([
    ['with Intl.PluralRules', (run: () => void) => run()],
    ['without Intl.PluralRules', withoutPluralRules],
  ])('%s', (_, engine) => {
    it.each([
      [0, 'لا طلاب'],
      [1, '1 طالب'],
      [2, '2 طالبان'],
      [3, '3 طلاب'],
      [10, '10 طلاب'],
      [11, '11 طالبًا'],
      [99, '99 طالبًا'],
      [100, '100 طالب'],
      [102, '102 طالب'],
      [103, '103 طلاب'],
      [111, '111 طالبًا'],
    ])('name %i students as "%s"', (count, text) => {
      // The count is made inside engine because the code looks for Intl.PluralRules on each call.
      // 111 ends in 11 and takes the many form; 102 ends in 2 and takes other.
      engine(() => expect(arabicStudentCount(count)).toBe(text));
    });
  });
});
