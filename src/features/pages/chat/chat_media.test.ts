/*
 * Drives voice recording, file sending and attachment viewing, saving and playing through the chat
 * screen's state, with the API, recorder, player and file system faked. `openChat` gives each test
 * a loaded class chat and the fakes behind it; a test swaps in answers, calls the state as a
 * button press would, then compares what the fakes recorded and which snack bars appeared. Exact
 * lists are compared, so an extra call or message fails as well. The last group sends one address
 * through every way of using an attachment, to hold them to the same rules.
 */
import { act } from '@testing-library/react-native';

import { chatMessage, FakeApiClient, sessionFor } from '@test/fakes/fake_api_client';
import { createFakePlatform } from '@test/fakes/fake_platform';
import { FakeScreenUi } from '@test/fakes/fake_screen_ui';
import { ChatAssignment } from '@/core/app_models';
import { ApiException, ServerUnreachable } from '@/core/app_services';
import { kRedirectedElsewhere } from '@/core/app_services/redirects';
import { kNotAWebAddress } from './chat_media';
import { _ChatPageState } from './chat_page_state';

const assignment = ChatAssignment.fromJson({ assignment_id: 12, subject_name: 'English B2' });
const kStart = 1766188800000;

/**
 * The token holds characters with a meaning of their own in a query, so a link built without
 * encoding shows up: `tok+/=` has to become `tok%2B%2F%3D`.
 */
async function openChat(token = 'tok+/=') {
  const api = new FakeApiClient();
  const ui = new FakeScreenUi();
  const platform = createFakePlatform();
  const state = new _ChatPageState(
    { session: sessionFor('student', 'Lina', token), api, assignment, initialMode: 'class' },
    ui,
    platform,
  );
  await act(async () => state.attach());
  const { recorder } = platform.audio;
  const { files } = platform;
  // Entries are the method's name followed by its arguments; index 4 of a `sendMessage` entry is
  // the message body.
  const sends = () => api.chatCalls.filter(([name]) => name === 'sendMessage');
  const loads = () => api.chatCalls.filter(([name]) => name === 'fetchMessages').length;
  return { api, ui, platform, state, recorder, files, sends, loads };
}

/**
 * Gives a function that rejects when called, not one that throws at once; `Promise<never>` lets it
 * stand in for an answer of whatever type.
 */
function fail(text: string) {
  return async (): Promise<never> => {
    throw new Error(text);
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Recordings are named after the clock's milliseconds, so a fixed start makes their paths exact.
  jest.setSystemTime(kStart);
});
afterEach(() => jest.useRealTimers());

describe('voice recording', () => {
  it('records AAC in MPEG-4 into the temporary folder and closes the emoji panel', async () => {
    const { state, recorder } = await openChat();
    // Opened first, so that `_showEmoji` being false at the end proves the recording closed it.
    state._toggleEmoji();
    await act(() => state._toggleVoiceRecording());
    expect(recorder.started).toEqual({
      path: `/cache/voice_${kStart}.m4a`,
      settings: {
        encoder: 'aac_lc_mpeg4',
        extension: '.m4a',
        bitRate: 96000,
        sampleRate: 44100,
        channels: 2,
        autoGain: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    expect([state._recording, state._showEmoji]).toEqual([true, false]);
    state.detach();
  });

  it.each([
    [
      'refused permission',
      { permission: async () => false },
      'Microphone permission is required for voice messages.',
    ],
    [
      'a failing permission request',
      { permission: fail('no microphone') },
      'Could not start recording: no microphone',
    ],
    [
      'a recorder that cannot start',
      { onStart: fail('Microphone busy') },
      'Could not start recording: Microphone busy',
    ],
  ])('stays idle after %s', async (_, answers, text) => {
    const { state, recorder, ui } = await openChat();
    // Replaces the fake's answers after the chat has opened and before the microphone is pressed,
    // so just the step under test goes wrong.
    Object.assign(recorder, answers);
    await act(() => state._toggleVoiceRecording());
    expect(ui.snackBars).toEqual([text]);
    expect(state._recording).toBe(false);
    state.detach();
  });

  it('stops and sends the file as audio/m4a without a body, keeping the reply', async () => {
    const { state, recorder, api, sends, loads } = await openChat();
    const reply = chatMessage({ id: 3, body: 'question' });
    state._setReplyTo(reply);
    await act(() => state._toggleVoiceRecording());
    // Moves the date without firing timers, so the 3-second refresh does not run although 4.5
    // seconds seem to pass. The one extra load counted below therefore comes from the send.
    jest.setSystemTime(kStart + 4500);
    const loadsBefore = loads();
    await act(() => state._toggleVoiceRecording());
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(sends().map((call) => call[4])).toEqual(['']);
    // Two times are in play: the path keeps the moment recording started, while the name given to
    // the server takes the moment it stopped, 4500 ms later.
    expect(api.sentAttachments).toEqual([
      {
        filePath: `/cache/voice_${kStart}.m4a`,
        fileName: `voice_${kStart + 4500}.m4a`,
        mimeType: 'audio/m4a',
      },
    ]);
    expect(loads()).toBe(loadsBefore + 1);
    // The voice message leaves the chosen reply in place, so the user can still answer with text.
    expect([state._recording, state._sending, state._replyTo]).toEqual([false, false, reply]);
    state.detach();
  });

  it.each([
    ['the stop fails', { onStop: fail('stop failed') }, 'Voice send failed: stop failed', true],
    ['the upload is refused', {}, 'Voice send failed: Could not send attachment', false],
  ])('reports when %s', async (_, answers, text, stillRecording) => {
    const { state, recorder, api, ui } = await openChat();
    // Reached just in the second case; a failed stop ends the attempt before anything is uploaded.
    api.onSendMessage = async () => {
      throw new ApiException('Could not send attachment');
    };
    await act(() => state._toggleVoiceRecording());
    // Set between the two presses, so the recording starts normally and the failure meets the
    // second press.
    Object.assign(recorder, answers);
    await act(() => state._toggleVoiceRecording());
    expect(ui.snackBars).toEqual([text]);
    // After a failed stop the screen still counts as recording, so another press can try to stop
    // again. A refused upload comes after a good stop, so recording is over. `_sending` is false
    // in both, or the microphone would stay ignored.
    expect([state._recording, state._sending]).toEqual([stillRecording, false]);
    state.detach();
  });

  it('sends nothing and says nothing when the recorder wrote no file', async () => {
    const { state, recorder, ui, sends } = await openChat();
    await act(() => state._toggleVoiceRecording());
    recorder.onStop = async () => undefined;
    await act(() => state._toggleVoiceRecording());
    expect([sends(), ui.snackBars, state._recording, state._sending]).toEqual([
      [],
      [],
      false,
      false,
    ]);
    state.detach();
  });

  it('ignores the microphone while an upload runs', async () => {
    const { state, recorder } = await openChat();
    // Set by hand in place of a real upload. The empty call list then shows that not even the
    // permission is asked for.
    state._sending = true;
    await act(() => state._toggleVoiceRecording());
    expect(recorder.calls).toEqual([]);
    state.detach();
  });

  it('releases the recorder and the player when the screen goes', async () => {
    const { state, recorder, platform } = await openChat();
    state.detach();
    // Detaching does not wait for the releases, so an empty `act` gives their promises time to
    // run.
    await act(async () => undefined);
    expect(recorder.calls).toEqual(['release']);
    expect(platform.audio.player.calls).toEqual(['release']);
  });
});

describe('file attachments', () => {
  it('sends the picked file with the composer text and clears it', async () => {
    const { state, files, api, sends } = await openChat();
    files.picked = { path: 'file:///cache/DocumentPicker/essay.pdf', name: 'essay.pdf' };
    // The spaces around the text are there to show that the body is trimmed: 'my essay' is what
    // gets sent.
    state._composer.text = '  my essay  ';
    await act(() => state._pickAndSendFile());
    expect(sends().map((call) => call[4])).toEqual(['my essay']);
    expect(api.sentAttachments).toEqual([
      { filePath: 'file:///cache/DocumentPicker/essay.pdf', fileName: 'essay.pdf' },
    ]);
    expect(state._composer.text).toBe('');
    state.detach();
  });

  it.each([
    ['a cancelled picker', undefined, []],
    ['a file without a path', { path: ' ', name: 'x.pdf' }, ['Could not read selected file path.']],
  ])('sends nothing for %s', async (_, picked, texts) => {
    // Cancelling is the user's choice and stays silent; a path of just a space counts as no path
    // and is reported.
    const { state, files, ui, sends } = await openChat();
    files.picked = picked;
    await act(() => state._pickAndSendFile());
    expect([sends(), ui.snackBars]).toEqual([[], texts]);
    state.detach();
  });
});

describe('attachment actions', () => {
  const file = (fileName?: string) =>
    chatMessage({
      id: 5,
      msg_type: 'file',
      file_url: 'https://erp/f.php?id=5',
      file_name: fileName,
    });

  it('shows a downloaded copy under the file’s name, fetched by the API’s rules', async () => {
    const { state, platform, files, api, ui } = await openChat();
    await state._openMessageView(file('dir/a.pdf'));
    // A message without a file adds no download; it merely accounts for the 'Nothing to preview'
    // below.
    await state._openMessageView(chatMessage({ id: 6, body: 'text only' }));
    // The address already has a query, so the token is joined with `&` rather than `?`.
    expect(files.downloaded).toEqual(['https://erp/f.php?id=5&token=tok%2B%2F%3D']);
    // Functions are compared by reference: the download must be handed the API client's own
    // `getFile`, which brings that client's rules with it.
    expect(files.gets).toEqual([api.getFile]);
    // The folder part of 'dir/a.pdf' is dropped before the name is used.
    expect(files.opened).toEqual([{ name: 'a.pdf', bytes: new Uint8Array([1, 2, 3]) }]);
    expect(platform.launcher.opened).toEqual([]);
    expect(ui.snackBars).toEqual(['Nothing to preview']);
    state.detach();
  });

  it.each([
    [
      'no application takes it',
      {
        onOpen: fail('No Activity found to handle Intent'),
      },
      'Could not open the attachment: No Activity found to handle Intent',
    ],
    [
      'its answer is not the file',
      { onDownload: async () => ({ status: 404, bytes: new Uint8Array() }) },
      'Could not open the attachment: Download failed',
    ],
    [
      'its answer sends the app elsewhere',
      {
        onDownload: async () => {
          throw new ApiException(kRedirectedElsewhere);
        },
      },
      `Could not open the attachment: ${kRedirectedElsewhere}`,
    ],
  ])('says so when %s', async (_, answers, text) => {
    // The 404 case resolves rather than throws, so it passes only if the status is checked before
    // the bytes are shown.
    const { state, files, ui } = await openChat();
    Object.assign(files, answers);
    await state._openMessageView(file('a.pdf'));
    expect([files.opened, ui.snackBars]).toEqual([[], [text]]);
    state.detach();
  });

  it('keeps the copy a viewer has until another is shown or the chat closes', async () => {
    const { state, files } = await openChat();
    // A function, because the held copies change during the test and have to be read afresh each
    // time.
    const held = () => [...files.held.values()];
    files.onDownload = async () => ({ status: 200, bytes: new Uint8Array([1]) });
    await state._openMessageView(file('a.pdf'));
    // Same name, other bytes: that tells which of the two copies is still held.
    files.onDownload = async () => ({ status: 200, bytes: new Uint8Array([2]) });
    await state._openMessageView(file('a.pdf'));
    expect(held()).toEqual([new Uint8Array([2])]);
    state.detach();
    await act(async () => undefined);
    expect(held()).toEqual([]);
  });

  it.each([
    [
      'the downloads folder',
      'a/b/report.pdf',
      '/storage/Download',
      '/storage/Download',
      'report.pdf',
    ],
    ['the documents folder when there is none', '  ', undefined, '/files', 'attachment'],
  ])('saves into %s', async (_, fileName, downloads, directory, name) => {
    const { state, files, ui } = await openChat();
    files.downloads = downloads;
    // The second argument chooses the way of saving: false writes straight into a folder, true
    // goes through the save dialog.
    await state._saveAttachment(file(fileName), false);
    expect(files.downloaded).toEqual(['https://erp/f.php?id=5&token=tok%2B%2F%3D']);
    // A blank file name falls back to 'attachment', and a missing downloads folder to '/files'.
    expect(files.written).toEqual([{ directory, name, bytes: new Uint8Array([1, 2, 3]) }]);
    expect(ui.snackBars).toEqual(['Saved']);
    // Once saved, the temporary copy has no further use, unlike one handed to a viewer, which must
    // outlive the call.
    expect(files.held.size).toBe(0);
    state.detach();
  });

  it.each([
    ['saved', true, [{ name: 'x.pdf', bytes: new Uint8Array([1, 2, 3]) }], ['Saved']],
    ['cancelled', false, [], []],
  ])('hands the bytes to the save dialog: %s', async (_, answer, saves, texts) => {
    const { state, files, ui } = await openChat();
    files.dialogAnswer = answer;
    await state._saveAttachment(file('dir/x.pdf'), true);
    // The dialog stores the bytes itself, so nothing is written to a folder. A cancelled dialog
    // gives neither 'Saved' nor an error.
    expect([files.dialogSaves, files.written, ui.snackBars]).toEqual([saves, [], texts]);
    expect(files.held.size).toBe(0);
    state.detach();
  });

  it.each([
    [
      'a 404 download',
      { onDownload: async () => ({ status: 404, bytes: new Uint8Array() }) },
      'Save failed: Exception: Download failed',
    ],
    ['a failing write', { onWrite: fail('No space left') }, 'Save failed: No space left'],
    [
      'a download that got no answer',
      {
        onDownload: async () => {
          // The inner 'Failed to fetch' must not reach the user; the message shown is the one
          // about the connection.
          throw new ServerUnreachable(new TypeError('Failed to fetch'));
        },
      },
      'Save failed: Cannot reach the school server. Check your connection and try again.',
    ],
  ])('reports %s with the full error text', async (_, answers, text) => {
    const { state, files, ui } = await openChat();
    Object.assign(files, answers);
    await state._saveAttachment(file('x.pdf'), false);
    expect([files.written, ui.snackBars]).toEqual([[], [text]]);
    // The temporary copy has to go on the failing paths too, also when the download worked and the
    // write did not.
    expect(files.held.size).toBe(0);
    state.detach();
  });

  // The voice row and the attachment actions read one address the same way.
  async function useEveryWay(fileUrl: string) {
    const chat = await openChat();
    const { state } = chat;
    const message = (msgType: string) =>
      chatMessage({ id: 5, msg_type: msgType, file_url: fileUrl, file_name: 'f.pdf' });
    // Viewing, saving and playing run one after another on the same address, so the lists compared
    // later hold one entry for each way, in this order.
    await act(async () => {
      await state._openMessageView(message('file'));
      await state._saveAttachment(message('file'), false);
      await state._toggleAudioMessage(message('audio'));
    });
    state.detach();
    // The player is given local paths, so each one is looked up in `sources` to get back the
    // address it was downloaded from.
    const played = chat.platform.audio.player.calls
      .filter((call) => call.startsWith('play '))
      .map((call) => chat.files.sources.get(call.slice('play '.length)));
    return { ...chat, played };
  }

  it.each([
    ['another host', 'https://files.example/v.m4a', 'https://files.example/v.m4a'],
    ['another port of the API host', 'https://erp:8443/v.m4a', 'https://erp:8443/v.m4a'],
    ['plain HTTP on the API host', 'http://erp/v.m4a', 'http://erp/v.m4a'],
    ['a look-alike host', 'https://erp.evil.example/v.m4a', 'https://erp.evil.example/v.m4a'],
    [
      'the API folder, relative',
      'chat/file.php?id=5',
      'https://erp/mobile_api/chat/file.php?id=5&token=tok%2B%2F%3D',
    ],
  ])('fetches a file on %s with the token only on the API origin', async (_, fileUrl, fetched) => {
    const { files, ui, played } = await useEveryWay(fileUrl);
    expect(files.downloaded).toEqual([fetched, fetched, fetched]);
    expect([files.opened.length, played]).toEqual([1, [fetched]]);
    expect(ui.snackBars).toEqual(['Saved']);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/school.halvern.mobile/files/session',
    'content://com.android.contacts/contacts/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>hi</b>',
  ])('never opens, saves or plays %s, and says why', async (fileUrl) => {
    const { files, ui, played } = await useEveryWay(fileUrl);
    // The address is refused before any download, so nothing reaches a viewer, the disk or the
    // player. Each of the three ways gives its own message, hence the same text three times.
    expect([files.opened, files.downloaded, played]).toEqual([[], [], []]);
    expect(ui.snackBars).toEqual([kNotAWebAddress, kNotAWebAddress, kNotAWebAddress]);
  });
});
