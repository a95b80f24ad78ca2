/*
 * Renders the full chat page over a fake API client and a fake platform, then presses the attach,
 * microphone, play and attachment controls. A press reaches the page state, which calls a fake,
 * and the assertions read the redrawn screen, the snack bars or what the fake recorded. The
 * session is a student's, so the file addresses are expected to end in that session's token.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '../../../../test/fakes/fake_api_client';
import { renderScreen, settle } from '../../../../test/render_screen';
import { ChatAssignment } from '../../../core/app_models';
import { ApiException } from '../../../core/app_services';
import { ChatPage } from './index';

const assignment = ChatAssignment.fromJson({ assignment_id: 12, subject_name: 'English B2' });

/**
 * The messages are set on the fake before rendering, because the page loads them when it mounts.
 * The fake is returned too, so a test can swap its handlers afterwards.
 */
async function show(messages: ReturnType<typeof chatMessage>[] = []) {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => messages;
  const view = renderScreen(
    <ChatPage
      session={sessionFor('student')}
      api={api}
      assignment={assignment}
      initialMode="class"
    />,
  );
  // Lets the resolved fetch settle inside act, so a test starts from the loaded list and not from
  // the loading indicator.
  await act(async () => undefined);
  return { api, ...view };
}

describe('chat media on screen', () => {
  it('shows the running upload on the send button and keeps the text when it fails', async () => {
    const { api, platform, ui } = await show();
    platform.files.picked = { path: 'file:///cache/essay.pdf', name: 'essay.pdf' };
    // The upload stays pending until the test calls this, which leaves time to look at the sending
    // state. The definite assignment mark is needed because the compiler can't see that the
    // promise executor sets it.
    let refuse!: () => void;
    api.onSendMessage = () =>
      new Promise(
        (_, reject) => (refuse = () => reject(new ApiException('Could not send attachment'))),
      );
    fireEvent.changeText(screen.getByTestId('composer'), 'my essay');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach file' })));
    expect(screen.getByTestId('send-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach file' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeDisabled();
    await act(async () => refuse());
    expect(screen.queryByTestId('send-progress')).toBeNull();
    expect(ui.snackBars).toEqual(['Attachment send failed: Could not send attachment']);
    // The composer is cleared only after the upload resolves, so a rejected one leaves the text in
    // place for another try.
    expect(screen.getByTestId('composer').props.value).toBe('my essay');
  });

  it('turns the microphone into a stop button while recording', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record voice' })));
    expect(screen.getByRole('button', { name: 'Stop and send voice' })).toBeTruthy();
    expect(screen.getByTestId('composer').props.placeholder).toBe(
      'Recording voice... tap mic again to send',
    );
    // Only a running send disables attaching; a running recording does not.
    expect(screen.getByRole('button', { name: 'Attach file' })).toBeEnabled();
  });

  it('plays and pauses a voice message from its row, with the bars following', async () => {
    const { platform } = await show([
      chatMessage({ id: 4, msg_type: 'audio', file_url: 'https://erp/f.php?id=4' }),
    ]);
    expect(screen.getByTestId('waveform-idle')).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Play voice message' })),
    );
    // The player is stopped before the new address plays. The address already has a query (id=4),
    // so the token is joined with an ampersand.
    expect(platform.audio.player.calls).toEqual([
      'stop',
      'play https://erp/f.php?id=4&token=tok-student',
    ]);
    expect(screen.getByTestId('waveform-playing')).toBeTruthy();
    await settle(250);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Pause voice message' })),
    );
    expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
    await settle(250);
  });

  it('labels an attachment with its name, or "Attachment", and opens it with the token', async () => {
    const { platform } = await show([
      chatMessage({
        id: 7,
        msg_type: 'file',
        file_url: 'https://erp/f.php?id=7',
        file_name: 'map.png',
      }),
      chatMessage({ id: 8, msg_type: 'file', file_url: 'https://erp/f.php?id=8' }),
    ]);
    expect(screen.getByRole('link', { name: 'Attachment' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'map.png' })));
    expect(platform.launcher.opened).toEqual(['https://erp/f.php?id=7&token=tok-student']);
  });
});
