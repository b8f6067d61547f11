import { estimatePasswordStrength } from './passwordStrength';

describe('estimatePasswordStrength', () => {
  test.each([
    ['', 0],
    ['password', 0],
    ['qwerty123', 0],
    ['monkey12', 0.25],
    ['mona1990cairo', 0.75],
    ['glacier-tangent-89-umbrella', 1],
  ])('%j has strength %d', async (password, strength) => {
    expect(await estimatePasswordStrength(password)).toBe(strength);
  });
});
