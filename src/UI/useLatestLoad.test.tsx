import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useLatestLoad } from './useLatestLoad';

const AREAS = ['Cairo'];

// Each build of a screen asks again; the sign-in test mostly answers as before.
test.each([
  ['the same answer', 'form', 'form', 0],
  ['the same list', AREAS, AREAS, 0],
  ['an equal list, newly read', ['Cairo'], ['Cairo'], 1],
  ['another answer', 'form', 'prompt', 1],
])('%s from a later load draws the view %i more times', async (_case, first, then, more) => {
  const answers = [first, then];
  let draws = 0;
  function Shown({ answer }: { answer: unknown }) {
    draws += 1;
    return <Text>{JSON.stringify(answer)}</Text>;
  }
  function View() {
    const [builds, setBuilds] = useState(0);
    const shown = useLatestLoad(async () => answers[builds], [builds]);
    return (
      <Pressable onPress={() => setBuilds(1)}>
        <Shown answer={shown} />
      </Pressable>
    );
  }
  render(<View />);
  await screen.findByText(JSON.stringify(first));
  const before = draws;
  fireEvent.press(screen.getByText(JSON.stringify(first)));
  // The later load answers.
  await act(async () => undefined);
  expect(screen.getByText(JSON.stringify(then))).toBeTruthy();
  // One draw for the build itself, and one for its answer where it differs.
  expect(draws - before).toBe(1 + more);
});
