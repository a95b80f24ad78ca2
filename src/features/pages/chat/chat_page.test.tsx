import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '../../../../test/fakes/fake_api_client';
import { renderScreen } from '../../../../test/render_screen';
import { ChatAssignment } from '../../../core/app_models';
import { ChatPage } from './index';

function assignment(classLabel = 'Grade 9 A') {
  return ChatAssignment.fromJson({
    assignment_id: 12,
    subject_name: 'English B2',
    teacher_name: 'Omar Saleh',
    class_label: classLabel,
  });
}

async function show(role: string, messages: ReturnType<typeof chatMessage>[], classLabel?: string) {
  const api = new FakeApiClient();
  api.onFetchMessages = async () => messages;
  const view = renderScreen(
    <ChatPage
      session={sessionFor(role)}
      api={api}
      assignment={assignment(classLabel)}
      initialMode="class"
    />,
  );
  await act(async () => undefined);
  return { api, ...view };
}

describe('ChatPage', () => {
  it('shows the title, the header line, and the mode switch only to students', async () => {
    const student = await show('student', []);
    expect(screen.getByText('English B2')).toBeTruthy();
    expect(screen.getByText('Grade 9 A · Omar Saleh')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Private' })).toBeTruthy();
    student.unmount();

    await show('parent', [], '');
    expect(screen.getByText('Omar Saleh')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Private' })).toBeNull();
  });

  it('names senders, marks edits, lists reactions and keeps an unparsable time', async () => {
    await show('student', [
      chatMessage({
        id: 1,
        sender_role: 'teacher',
        body: 'Read page 12',
        reactions: [{ emoji: '👍', n: 2 }],
      }),
      chatMessage({
        id: 2,
        sender_role: 'student',
        body: 'Done',
        edited_at: '2026-12-19 10:05:00',
        created_at: 'soon',
      }),
      chatMessage({ id: 3, sender_role: 'student', student_name: 'Lina Haddad', body: 'Me too' }),
    ]);
    expect(screen.getByText('Omar Saleh')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('Lina Haddad')).toBeTruthy();
    expect(screen.getByText('Edited')).toBeTruthy();
    expect(screen.getByText('soon')).toBeTruthy();
    expect(screen.getByText('👍 2')).toBeTruthy();
  });

  it('opens a tapped link with its full address', async () => {
    const { platform } = await show('student', [
      chatMessage({ id: 1, body: 'Slides: www.oxfordbooks.com.' }),
    ]);
    await act(async () => {
      fireEvent.press(screen.getByText('www.oxfordbooks.com'));
    });
    expect(platform.launcher.opened).toEqual(['http://www.oxfordbooks.com']);
  });

  it('toggles the emoji panel with the emoji button', async () => {
    await show('student', []);
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('shows an empty chat without a placeholder', async () => {
    await show('student', []);
    expect(screen.queryByText(/no messages/i)).toBeNull();
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
  });
});
