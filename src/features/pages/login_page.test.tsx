/*
 * Exercises the login page through its rendered controls, with a fake onLogin in place of a real
 * sign-in. Each test calls setup, fills the fields by testID, submits, and then checks the
 * recorded requests or the text on screen. The cases cover the fields per role, the values sent,
 * the form check, and how pending and failed attempts show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, settle } from '@test/render_screen';
import { ApiException } from '@/core/app_services';
import { LoginPage, type LoginRequestValues } from './login_page';

/**
 * Renders the page and returns the live list of requests, which keeps growing as the test submits.
 * The default sign-in succeeds at once.
 */
function setup(onLogin: (values: LoginRequestValues) => Promise<void> = async () => undefined) {
  const calls: LoginRequestValues[] = [];
  renderScreen(
    <LoginPage
      onLogin={(values) => {
        // Recorded before the handler runs, so attempts that fail or never finish count as well.
        calls.push(values);
        return onLogin(values);
      }}
    />,
  );
  return calls;
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function chooseRole(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * The async act lets the promise work started by the press run before the test goes on to its
 * checks.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
}

describe('LoginPage', () => {
  it.each([
    ['Student', 'Student code / username', true],
    ['Parent', 'Username / email / display name', false],
    ['Teacher', 'Username / email / display name', true],
    ['Driver', 'Driver username', false],
  ])('as %s labels the identifier %p and shows the division: %p', (role, label, division) => {
    setup();
    chooseRole(role);
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // queryByTestId gives null for a missing element where getByTestId would throw, so both
    // outcomes can be compared.
    expect(screen.queryByTestId('division-field') !== null).toBe(division);
  });

  it('sends a trimmed identifier, the password as typed, and no division for a parent', async () => {
    const calls = setup();
    chooseRole('Parent');
    type('identifier-field', '  mona.parent  ');
    // Three blanks must arrive unchanged: unlike the identifier, a password is neither trimmed nor
    // treated as empty.
    type('password-field', '   ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    await submit();
    expect(calls).toEqual([
      {
        role: 'parent',
        identifier: 'mona.parent',
        password: '   ',
        division: undefined,
        remember: false,
      },
    ]);
  });

  it('keeps the chosen division across roles without one', async () => {
    const calls = setup();
    fireEvent.press(screen.getByTestId('division-field'));
    fireEvent.press(await screen.findByText('British'));
    await settle();
    // Driver hides the division field and Student brings it back; the earlier choice must survive
    // in between.
    chooseRole('Driver');
    chooseRole('Student');
    expect(screen.getByText('British')).toBeTruthy();
    type('identifier-field', 'S-1001');
    type('password-field', 'pw');
    await submit();
    expect(calls[0]).toMatchObject({ role: 'student', division: 'british', remember: true });
  });

  it.each([
    ['blank identifier', '   ', 'pw'],
    ['empty password', 'lina', ''],
  ])('refuses a %s with "Required" and sends nothing', async (_, identifier, password) => {
    const calls = setup();
    type('identifier-field', identifier);
    type('password-field', password);
    await submit();
    // The other field is valid in both cases, and getByText fails on more than one match, so this
    // also proves that only one field complains.
    expect(screen.getByText('Required')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('runs one sign-in at a time and shows the failure without "Exception: "', async () => {
    let fail: (error: unknown) => void = () => undefined;
    // Keeps the sign-in pending until the test calls fail, which leaves time to press the button
    // again.
    const calls = setup(() => new Promise((_, reject) => (fail = reject)));
    type('identifier-field', 'lina');
    type('password-field', 'wrong');
    await submit();
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    await submit();
    expect(calls).toHaveLength(1);

    await act(async () => fail(new ApiException('Invalid credentials')));
    await waitFor(() => expect(screen.getByText('Invalid credentials')).toBeTruthy());
    expect(screen.queryByTestId('button-progress')).toBeNull();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('cuts a megabyte of server message after 500 characters, above the Sign in button', async () => {
    setup(async () => {
      throw new ApiException('w'.repeat(1_000_000));
    });
    type('identifier-field', 'lina');
    type('password-field', 'pw');
    await submit();
    expect(screen.getByText(`${'w'.repeat(500)}…`)).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('clears the previous error when a new attempt starts', async () => {
    // The first attempt fails; the second never settles, so the error can only have gone because
    // the attempt started.
    const answers = [
      Promise.reject(new ApiException('Invalid credentials')),
      new Promise<void>(() => undefined),
    ];
    // This promise is rejected before the page awaits it; the empty handler keeps Node from
    // reporting an unhandled rejection.
    answers[0]!.catch(() => undefined);
    setup(() => answers.shift()!);
    type('identifier-field', 'lina');
    type('password-field', 'pw');
    await submit();
    expect(screen.getByText('Invalid credentials')).toBeTruthy();
    await submit();
    expect(screen.queryByText('Invalid credentials')).toBeNull();
  });
});
