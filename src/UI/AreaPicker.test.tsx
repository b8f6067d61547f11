import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { Screens } from '../navigation';
import type { Governorate } from '../objects/Governorates';
import { AreaPicker } from './AreaPicker';
import { paperTheme } from './theme';

const Stack = createNativeStackNavigator<Pick<Screens, 'CheckOut'>>();

const cairo: Governorate = { id: 1n, governorate: 'Cairo', shipping: 30 };
const giza: Governorate = { id: 2n, governorate: 'Giza', shipping: 12.5 };
const alex: Governorate = { id: 3n, governorate: 'Alex', shipping: null };

/**
 * Each call of `load` waits until the test answers it; an answer returns once
 * the picker has drawn it.
 */
function answersByHand() {
  const pending: ((areas: Governorate[]) => void)[] = [];
  const load = () => new Promise<Governorate[]>((resolve) => pending.push(resolve));
  const answer = (call: number, areas: Governorate[]) => act(async () => pending[call]!(areas));
  return { load, answer, calls: () => pending.length };
}

function renderPicker(load: () => Promise<Governorate[]>, onChoose = jest.fn()) {
  const picker = (reload: number) => (
    <PaperProvider theme={paperTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CheckOut">
            {() => (
              <AreaPicker
                load={load}
                reload={reload}
                chosen={undefined}
                onChoose={onChoose}
                onChosenChanged={jest.fn()}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
  const { rerender } = render(picker(0));
  return { rebuild: (reload: number) => rerender(picker(reload)) };
}

async function entries(): Promise<string[]> {
  fireEvent.press(screen.getByLabelText('Select Area'));
  const items = await screen.findAllByRole('menuitem');
  return items.map((item) => within(item).getByText(/./).props.children as string);
}

describe('AreaPicker', () => {
  test('a progress indicator until the first list, then the face', async () => {
    const { load, answer } = answersByHand();
    renderPicker(load);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Select Area')).toBeNull();
    await answer(0, [cairo]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Select Area')).toBeOnTheScreen();
  });

  test('each build asks again; only the list asked for last counts', async () => {
    const { load, answer, calls } = answersByHand();
    const { rebuild } = renderPicker(load);
    await answer(0, [cairo]);
    rebuild(1);
    rebuild(2);
    expect(calls()).toBe(3);
    await answer(2, [alex]);
    await answer(1, [cairo, giza]);
    expect(await entries()).toEqual(['Alex']);
  });

  test('the previous list stays while a new one is asked for', async () => {
    const { load, answer } = answersByHand();
    const { rebuild } = renderPicker(load);
    await answer(0, [cairo, giza]);
    rebuild(1);
    expect(await entries()).toEqual(['Cairo', 'Giza']);
  });

  test('choosing an entry hands its own area over, duplicates included, and closes the list', async () => {
    const { load, answer } = answersByHand();
    const onChoose = jest.fn();
    renderPicker(load, onChoose);
    const twin = { ...giza };
    await answer(0, [cairo, giza, twin]);
    await entries();
    fireEvent.press(screen.getAllByRole('menuitem', { name: 'Giza' })[1]!);
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose.mock.calls[0][0]).toBe(twin);
    // The count, not the entries: a failure that prints them takes the worker's memory.
    await waitFor(() => expect(screen.queryAllByRole('menuitem').length).toBe(0));
  });

  test('an empty list leaves the picker unopenable', async () => {
    const { load, answer } = answersByHand();
    renderPicker(load);
    await answer(0, []);
    const face = screen.getByLabelText('Select Area');
    expect(face).toBeDisabled();
    fireEvent.press(face);
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});
