/*
 * Checks the scoring in PercentUtil.percent and the identifier comparison in sameCommitmentId. Two
 * small factories supply a complete commitment and a complete entry, and a case passes just the
 * fields it is about. The scoring cases follow the branches of percent: first a score curve, then
 * answer choices, then neither. Expected scores are written out as numbers, so a change in
 * rounding, in boundary handling or in the order of the branches shows up as a failed case.
 */
import { ActiveCommitment, Commitment, PercentBreakpoint, PercentUtil, sameCommitmentId } from './commitment';

/**
 * Both percent lists start empty, so a case selects the branch under test by filling one of them;
 * filling neither leaves the score at 0.
 */
function commitment(over: Partial<Commitment>): Commitment {
  return {
    id: 1,
    commitmentType: 'move',
    nameKey: 'n',
    shortNameKey: 's',
    questionKey: 'q',
    questionType: 'Slider',
    answerKeys: [],
    answerPercents: [],
    sliderAnswerPercents: [],
    minValue: 0,
    maxValues: [10],
    valueFormatKey: 'f',
    descriptionKey: 'd',
    duration: 30,
    beginTime: 1,
    suggested: false,
    ...over,
  };
}

/**
 * With a minimum of 0 and a difficulty of 10, progress is ten times actualValue: 7.5 gives 75. The
 * -1 stands for no chosen answer.
 */
function entry(over: Partial<ActiveCommitment>): ActiveCommitment {
  return { commitmentId: 1, maxValue: 10, actualValue: 0, selectedAnswer: -1, ...over };
}

const bp = (...pairs: [number, number][]): PercentBreakpoint[] => pairs.map(([key, value]) => ({ key, value }));
/**
 * The slope changes at key 50, so picking the wrong segment alters the score. At progress 75 the
 * second segment applies: 40 + (100 - 40) / (100 - 50) * 25 = 70.
 */
const curve3 = bp([0, 0], [50, 40], [100, 100]);

// A segment applies when its left key is strictly below the progress. Progress 50 therefore still
// uses the segment from 0 to 50 and gives 40, and progress equal to the first key matches no
// segment and gives 0, even when the first value is 20.
describe('PercentUtil.percent on a score curve', () => {
  it.each<[string, PercentBreakpoint[], Partial<Commitment>, Partial<ActiveCommitment>, number]>([
    ['between keys interpolates', curve3, {}, { actualValue: 7.5 }, 70],
    ['at a key scores that key (later pair does not apply)', curve3, {}, { actualValue: 5 }, 40],
    ['at the first key scores 0', curve3, {}, { actualValue: 0 }, 0],
    ['above the last key scores the last value', curve3, {}, { actualValue: 12 }, 100],
    ['below the first key scores 0', curve3, {}, { actualValue: -3 }, 0],
    ['first value is not used at the first key', bp([0, 20], [100, 100]), {}, { actualValue: 0 }, 0],
    ['single breakpoint above its key', bp([50, 80]), {}, { actualValue: 6 }, 80],
    ['single breakpoint at its key', bp([50, 80]), {}, { actualValue: 5 }, 0],
    [
      'progress is rounded before interpolating (33, not 33.33)',
      bp([0, 0], [100, 100]),
      {},
      { maxValue: 3, actualValue: 1 },
      33,
    ],
    ['fraction of an interpolated score is kept', bp([0, 40], [10, 52]), {}, { maxValue: 100, actualValue: 3 }, 43.6],
    ['a half rounds up (2.5 -> 3)', bp([0, 0], [100, 100]), {}, { maxValue: 1000, actualValue: 25 }, 3],
    [
      'a negative half rounds toward +infinity (-2.5 -> -2)',
      bp([-10, 0], [10, 100]),
      {},
      { maxValue: 1000, actualValue: -25 },
      40,
    ],
    ['minValue shifts the scale', bp([0, 0], [100, 100]), { minValue: 2 }, { maxValue: 12, actualValue: 7 }, 50],
    ['text of a number reads as the number', curve3, {}, { actualValue: '7.5' }, 70],
    [
      'text difficulty and minimum read as numbers',
      curve3,
      { minValue: '0' as never },
      { maxValue: '10' as never, actualValue: '7.5' },
      70,
    ],
    ['null difficulty counts as 0 (negative progress)', curve3, { minValue: 5 }, { maxValue: null, actualValue: 7 }, 0],
    ['text that is not a number scores 0', curve3, {}, { actualValue: 'abc' }, 0],
    ['empty text scores 0', curve3, {}, { actualValue: '' }, 0],
    [
      'difficulty equal to the minimum, value above: last value',
      curve3,
      { minValue: 4 },
      { maxValue: 4, actualValue: 5 },
      100,
    ],
    ['difficulty equal to the minimum, value below: 0', curve3, { minValue: 4 }, { maxValue: 4, actualValue: 3 }, 0],
    ['difficulty equal to the minimum, value at it: 0', curve3, { minValue: 4 }, { maxValue: 4, actualValue: 4 }, 0],
  ])('%s', (_name, sliderAnswerPercents, c, e, expected) => {
    const score = PercentUtil.percent(commitment({ sliderAnswerPercents, ...c }), entry(e));
    // Interpolated scores are compared with a tolerance because they are floating-point results,
    // such as 40 + 12 / 10 * 3 for the expected 43.6.
    expect(score).toBeCloseTo(expected, 10);
  });

  it('the curve wins over answer percents', () => {
    const c = commitment({ sliderAnswerPercents: curve3, answerPercents: [90, 90] });
    // Progress is 50, which the curve maps to 40. Had the chosen answer been used, the score would
    // be 90.
    expect(PercentUtil.percent(c, entry({ actualValue: 5, selectedAnswer: 1 }))).toBe(40);
  });

  it('never gives NaN or an infinity, whatever the entry holds', () => {
    // The extremes reach different branches: 1e308 over a difficulty of 10 overflows to Infinity
    // once multiplied by 100 and takes the last value, while null over a difficulty of 0 is 0 / 0,
    // hence NaN, and scores 0.
    const values: unknown[] = [NaN, Infinity, -Infinity, 'x', '', null, undefined, {}, [], 1e308, -1e308];
    for (const actualValue of values) {
      for (const maxValue of [0, null, 10, NaN, Infinity]) {
        const score = PercentUtil.percent(
          commitment({ sliderAnswerPercents: curve3 }),
          entry({ actualValue: actualValue as never, maxValue: maxValue as never }),
        );
        // One test runs through all the combinations, so the message names the pair that failed.
        expect(Number.isFinite(score), `${String(actualValue)} / ${String(maxValue)}`).toBe(true);
      }
    }
  });
});

// An undefined result means that no valid answer was named, which differs from 0, the real score
// of the first answer here.
describe('PercentUtil.percent on answer choices', () => {
  const choice = commitment({ questionType: 'Horizontal', answerKeys: ['a', 'b', 'c'], answerPercents: [0, 50, 100] });
  it.each<[string, unknown, number | undefined]>([
    ['first answer', 0, 0],
    ['middle answer', 1, 50],
    ['last answer', 2, 100],
    ['index as text', '1', 50],
    ['no answer chosen', -1, undefined],
    ['beyond the list', 3, undefined],
    ['other negative index', -2, undefined],
    ['fractional index', 1.5, undefined],
    ['index that is not a number', 'x', undefined],
  ])('%s', (_name, selectedAnswer, expected) => {
    expect(PercentUtil.percent(choice, entry({ selectedAnswer: selectedAnswer as number }))).toBe(expected);
  });

  it('both lists empty scores 0', () => {
    // The entry's progress of 90 has no effect without a curve to map it.
    expect(PercentUtil.percent(commitment({}), entry({ actualValue: 9, selectedAnswer: 1 }))).toBe(0);
  });
});

// Identifiers are compared as text, so 7 equals "7" but "07" does not equal 7. Two missing
// identifiers do not match each other either.
describe('sameCommitmentId', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, '7', true],
    ['7', '7', true],
    [7, 8, false],
    ['07', 7, false],
    [null, null, false],
    [7, undefined, false],
  ])('%j vs %j', (a, b, expected) => {
    expect(sameCommitmentId(a as never, b as never)).toBe(expected);
  });
});
