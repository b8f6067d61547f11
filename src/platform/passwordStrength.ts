import { loadedOnce } from '../loadedOnce';

/** A password's estimated strength, from 0 (weakest) to 1 (strongest). */
export type StrengthEstimator = (password: string) => Promise<number>;

type Score = (password: string) => number;

/**
 * The estimator and its dictionaries (several megabytes) are loaded on first
 * use, as a chunk of their own, so that they do not weigh on the app's start.
 * A failed load is tried again at the next use.
 */
const loadScore = loadedOnce(async (): Promise<Score> => {
  const [core, common, english] = await Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]);
  core.zxcvbnOptions.setOptions({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
  });
  return (password) => core.zxcvbn(password).score;
});

/** Starts loading the dictionaries ahead of the first estimate. */
export function preloadPasswordStrength(): void {
  loadScore().catch(() => undefined);
}

/** The estimator's score (0 to 4) as a share of the best score. */
export const estimatePasswordStrength: StrengthEstimator = async (password) => {
  const score = await loadScore();
  return score(password) / 4;
};
