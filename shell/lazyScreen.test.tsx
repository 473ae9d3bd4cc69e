import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Page({ word }: { word: string }) {
  return <Text testID="page">{word}</Text>;
}

it('shows the background while the code comes, then the screen with its props', async () => {
  const Lazy = lazyScreen(async () => ({ Page }), 'Page');
  render(<Lazy word="grace" />);
  expect(screen.getByTestId('lazyScreen.waiting')).toBeTruthy();
  expect((await screen.findByTestId('page')).props.children).toBe('grace');
});

it('says a failed fetch failed and fetches again on retry', async () => {
  const load = jest
    .fn<Promise<{ Page: typeof Page }>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue({ Page });
  const Lazy = lazyScreen(load, 'Page');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Lazy word="peace" />);
  fireEvent.press(await screen.findByTestId('lazyScreen.retry'));
  expect((await screen.findByTestId('page')).props.children).toBe('peace');
  expect(load).toHaveBeenCalledTimes(2);
});
