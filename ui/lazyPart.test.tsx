/*
 * Checks that one fetch serves two parts drawn together and a third drawn after they are gone,
 * with the arrival of the code under the test's control.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyPart } from './lazyPart';

function Page({ word }: { word: string }) {
  return <Text testID="page">{word}</Text>;
}

type Module = { default: ComponentType<{ word: string }> };

it('fetches the code once: drawn again, the part shows at once', async () => {
  // Set when `load` runs; the promise stays pending until the test calls `give`.
  let give!: (m: Module) => void;
  const load = jest.fn(() => new Promise<Module>((r) => (give = r)));
  const Lazy = lazyPart(load, { waiting: () => <Text testID="waiting" />, failed: () => null });
  const both = render(
    <>
      <Lazy word="grace" />
      <Lazy word="hope" />
    </>,
  );
  expect(screen.getAllByTestId('waiting')).toHaveLength(2);
  await act(async () => give({ default: Page }));
  expect(screen.getAllByTestId('page').map((p) => p.props.children)).toEqual(['grace', 'hope']);
  both.unmount();
  render(<Lazy word="peace" />);
  // Found without awaiting: a new mount starts from the component already loaded.
  expect(screen.getByTestId('page').props.children).toBe('peace');
  expect(load).toHaveBeenCalledTimes(1);
});
