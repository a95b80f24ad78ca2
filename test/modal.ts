import { act, fireEvent, screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/** The open modal windows, the topmost last. */
export function openModals(): Node[] {
  return screen.UNSAFE_root.findAll((node: Node) => node.type === 'Modal');
}

/** Android's back gesture (or a hardware Escape): the topmost modal window is asked to close. */
export async function pressBack(): Promise<void> {
  const modals = openModals();
  expect(modals.length).toBeGreaterThan(0);
  await act(async () => fireEvent(modals[modals.length - 1]!, 'requestClose'));
}

/** A tap on the scrim beside the topmost modal's content. */
export async function tapBeside(): Promise<void> {
  const scrims = screen.getAllByTestId('modal-scrim', { includeHiddenElements: true });
  await act(async () => fireEvent(scrims[scrims.length - 1]!, 'responderRelease'));
}
