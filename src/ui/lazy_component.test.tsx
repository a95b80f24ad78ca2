/*
 * Checks when a lazy component calls its loader and what is on screen meanwhile, once for the
 * platform that loads at start and once for the browser. The loaders are mocks, so their call
 * counts show whether a load was shared or repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { lazyComponent } from './lazy_component';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('lazyComponent', () => {
  it('on Android is loaded at start and renders at once, without a fallback', async () => {
    const load = jest.fn(async () => Counter);
    const Lazy = lazyComponent(load);
    // Lets the load started by `lazyComponent` settle before the first render; a mount ahead of
    // that would pick the suspending version and show the fallback.
    await act(async () => undefined);
    render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Lazy label="taps" />
      </Suspense>,
    );
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('in the browser waits for its chunk, then shows it and keeps its state on later renders', async () => {
    // Has to come before `lazyComponent`, which reads the platform when it is called.
    jest.replaceProperty(Platform, 'OS', 'web');
    const load = jest.fn(async () => Counter);
    const Lazy = lazyComponent(load);
    expect(load).not.toHaveBeenCalled();
    const tree = () => (
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Lazy label="taps" />
        </Suspense>
      </View>
    );
    const view = render(tree());
    expect(screen.getByText('waiting')).toBeTruthy();
    fireEvent.press(await screen.findByText('taps 0'));
    view.rerender(tree());
    // The count of 1 survives only if the rerender keeps the same component type, although the
    // module is loaded by now.
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a chunk that failed to arrive', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Lazy = lazyComponent(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    // The failure above cleared the pending promise, so this calls the loader a second time
    // instead of returning the old rejection.
    await expect(Lazy.preload()).resolves.toBe(Counter);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
