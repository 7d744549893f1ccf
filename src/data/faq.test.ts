/*
 * Pins the shape of the FAQ and the few words in it that depend on the platform. Each case passes
 * a platform name to the builder, so both wordings are checked whatever system the tests run
 * under. The platform cases find their answers by position, so reordering the questions breaks
 * them.
 */
import { buildFaqSections, platformPieces } from './faq';

describe('FAQ sections', () => {
  it('has the two sections with six and four questions, none empty', () => {
    const sections = buildFaqSections('android');
    expect(sections.map((s) => [s.section, s.questions.length])).toEqual([
      ['การติดตั้ง', 6],
      ['การใช้งาน', 4],
    ]);
    for (const { question, answer } of sections.flatMap((s) => s.questions)) {
      expect(question.trim()).not.toBe('');
      expect(answer.trim()).not.toBe('');
    }
  });

  it.each([
    ['ios', 'iOS 9.0', 'iOS'],
    ['android', 'Android 4.1', 'Android'],
    // every platform but iOS takes the Android words
    ['web', 'Android 4.1', 'Android'],
    ['IOS', 'Android 4.1', 'Android'],
  ])('on %s the answers name %s and %s', (platform, lowestSystem, platformName) => {
    expect(platformPieces(platform)).toEqual({ lowestSystem, platformName });
    // Takes the first three questions of the first section. The first and third carry the system
    // version, the second only the platform name.
    const [versions, notSmart, models] = buildFaqSections(platform)[0].questions;
    // the piece stands between a space-ended opening and a space-led closing word
    expect(versions.answer).toMatch(new RegExp(` ${lowestSystem.replace('.', '\\.')} \\S+$`));
    expect(notSmart.answer).toMatch(new RegExp(` ${platformName} \\S+$`));
    expect(models.answer).toMatch(new RegExp(` ${lowestSystem.replace('.', '\\.')} \\S+$`));
    // the first and the third answer close with the same word
    expect(models.answer.split(' ').pop()).toBe(versions.answer.split(' ').pop());
  });

  it('changes only the three platform answers between iOS and Android', () => {
    const ios = buildFaqSections('ios').flatMap((s) => s.questions);
    const android = buildFaqSections('android').flatMap((s) => s.questions);
    // Collects the indexes, counted through both sections in turn, where the two answers differ. A
    // platform word added to a fourth answer would lengthen this list.
    const differing = ios.flatMap((q, i) => (q.answer === android[i].answer ? [] : [i]));
    expect(differing).toEqual([0, 1, 2]);
    expect(ios.map((q) => q.question)).toEqual(android.map((q) => q.question));
    expect(ios.some((q) => q.answer.includes('Android'))).toBe(false);
    expect(android.some((q) => q.answer.includes('iOS'))).toBe(false);
  });
});
