/*
 * Walks the preview through the browser's history as a signed-in student and checks that the
 * address, the history entries and the visible screen stay in step. previewPerFile hands each test
 * a fresh page that already shows the home cards, so storage and history start anew while the dev
 * server is shared by the tests here. A test opens a chat or a tab, moves with goBack, goForward
 * or reload, and waits for visible content before it reads the address. Where the screen alone
 * can't prove what was loaded, it watches the page's requests instead.
 */
import type { Page } from 'playwright-core';

import { account, describeInBrowser, openClassChat, previewPerFile } from './preview';

describeInBrowser("the browser's Back and Forward in the preview", () => {
  const browser = previewPerFile(account('student'), (page) =>
    page.getByTestId('chat-card').first().waitFor(),
  );

  const composer = (page: Page) => page.getByTestId('composer');
  const homeCards = (page: Page) => page.getByTestId('chat-card').first();

  async function openFirstClassChat(page: Page): Promise<string> {
    return openClassChat(page);
  }

  it('Back closes the chat to the home page and Forward opens it again', async () => {
    const { page } = browser;
    const subject = await openFirstClassChat(page);
    expect(new URL(page.url()).pathname).toMatch(/^\/chat\/\d+\/class$/);

    await page.goBack();
    // The hidden state is met by a composer that was removed as well as by one that is merely out
    // of sight, so this does not demand that the chat is unmounted.
    await composer(page).waitFor({ state: 'hidden' });
    await homeCards(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await composer(page).waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/chat\/\d+\/class$/);
    // The subject can match several elements, also on a screen that is mounted but hidden. The
    // visible filter and first() leave one shown match, since waitFor fails on several.
    await page.getByText(subject, { exact: true }).filter({ visible: true }).first().waitFor();
  });

  it('keeps a chat switched to Private in its address across a reload, Back and Forward', async () => {
    const { page } = browser;
    // Call this before the action that triggers the load: waitForRequest sees only requests sent
    // after it starts listening. The promise is awaited after the action.
    const loadsIn = (mode: string) =>
      page.waitForRequest((request) => {
        const url = new URL(request.url());
        return url.pathname.endsWith('/chat/messages.php') && url.searchParams.get('mode') === mode;
      });
    await openFirstClassChat(page);
    const switched = loadsIn('private');
    await page.getByText('Private', { exact: true }).click();
    await switched;
    // The address may change later than the request goes out, so it is waited for, not read at
    // once.
    await page.waitForURL(/\/chat\/\d+\/private$/);

    // A reload drops the page's memory, so a request with mode=private shows that the mode came
    // back from what outlives it, not from component state.
    const reloaded = loadsIn('private');
    await page.reload();
    await reloaded;
    expect(new URL(page.url()).pathname).toMatch(/^\/chat\/\d+\/private$/);

    // One Back reaches home, so switching to Private must not have left a separate class entry in
    // the history.
    await page.goBack();
    await homeCards(page).waitFor();
    const reopened = loadsIn('private');
    await page.goForward();
    await reopened;
    expect(new URL(page.url()).pathname).toMatch(/^\/chat\/\d+\/private$/);
  });

  it('Back walks back through the tabs opened, and a reload keeps the tab', async () => {
    const { page } = browser;
    const tab = (name: string) => page.getByRole('tab', { name });
    const content: Record<string, string> = {
      Chats: 'chat-card',
      Sessions: 'schedule-day',
      Account: 'account-tab',
    };
    // Waits for the path and the tab's own content first, because count() answers at once without
    // waiting. A count of 0 means the other tabs' content is not in the page at all, not just
    // hidden.
    const shows = async (name: string, path: string) => {
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(content[name]!).first().waitFor();
      for (const other of Object.keys(content).filter((key) => key !== name)) {
        expect(await page.getByTestId(content[other]!).count()).toBe(0);
      }
    };
    await tab('Sessions').click();
    await shows('Sessions', '/sessions');
    await tab('Account').click();
    await shows('Account', '/account');
    await page.goBack();
    await shows('Sessions', '/sessions');
    // The entries are /, /sessions and /account, so the second Back lands on the first one, Chats.
    await page.goBack();
    await shows('Chats', '/');
    await homeCards(page).waitFor();

    await tab('Account').click();
    await page.reload();
    await shows('Account', '/account');
  });

  it('the home page loads again once each time the chat closes, also when Forward reopened it', async () => {
    const { page } = browser;
    // Only the home page asks for the sessions; the chat route may ask for the classes.
    const isHomeLoad = (url: string) => new URL(url).pathname.endsWith('/sessions/list.php');
    let homeLoads = 0;
    // Attached once the home cards are showing, so the load that filled them is not part of the
    // count.
    page.on('request', (request) => {
      if (isHomeLoad(request.url())) homeLoads += 1;
    });
    // Starts listening before goBack so that a quick response is not missed. The counter rises
    // when the request is sent, so it is up to date once the response has arrived.
    const backHome = async () => {
      const reloaded = page.waitForResponse((response) => isHomeLoad(response.url()));
      await page.goBack();
      await reloaded;
      await homeCards(page).waitFor();
    };

    await openFirstClassChat(page);
    await backHome();
    expect(homeLoads).toBe(1);
    await page.goForward();
    await composer(page).waitFor();
    // Still 1: opening the chat through Forward must not load the home page by itself.
    expect(homeLoads).toBe(1);
    await backHome();
    // Exactly one more than before. A handler left over from the first opening would load twice
    // here and give 3.
    expect(homeLoads).toBe(2);
  });

  it('opens a chat from its address after a reload, and its Back button leads home', async () => {
    const { page } = browser;
    const subject = await openFirstClassChat(page);
    await page.reload();
    await composer(page).waitFor();
    await page.getByText(subject, { exact: true }).filter({ visible: true }).first().waitFor();
    // More than one Back button can be in the page, so the last in document order is clicked.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await homeCards(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('Forward into a chat once the session is gone shows only that signing in comes first', async () => {
    const { page } = browser;
    await openFirstClassChat(page);
    await page.goBack();
    await homeCards(page).waitFor();
    // Signing out goes through the Account tab, whose own entry drops the chat's; a session
    // that is gone at the next start leaves it.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByTestId('sign-in-button').waitFor();

    await page.goForward();
    await page.getByText('Sign in to open this screen.').waitFor();
    // Checked only after the sign-in text is showing, since count() doesn't wait and would also be
    // 0 before the screen had rendered.
    expect(await composer(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('sign-in-button').waitFor();
  });

  it('says so when an address names a chat the user does not have', async () => {
    const { page } = browser;
    // The dev server's port is picked at run time, so the origin is taken from the current
    // address. The leading slash replaces its whole path.
    await page.goto(new URL('/chat/999999/class', page.url()).href);
    await page.getByText('This chat is not available for your account.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await homeCards(page).waitFor();
  });
});
