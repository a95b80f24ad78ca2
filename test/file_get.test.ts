/*
 * Checks that fetching a message's file neither keeps nor sends cookies, and which redirects the
 * fetch follows. Each test scripts the answers of two servers, one at the API's origin and one
 * elsewhere, runs the download, and then examines the received requests and the cookie jar. The
 * jar and the API client are rebuilt before each test, so a cookie found there comes from that
 * test alone.
 */
import { CookieJarHttp } from '@test/cookie_jar_http';
import { scriptedServerForFile, type ScriptedAnswer } from '@test/scripted_http_server';
import { downloadInto } from '@/platform/media_download';
import { ApiClient } from '@/core/app_services';
import { kRedirectedElsewhere } from '@/core/app_services/redirects';
import { kAttachmentDownload } from '@/core/app_services/time_limit';

// A message's file fetched as the adapters fetch it: the API client's GET under the shared download,
// over a device stack that keeps cookies for whoever does not refuse them.
const school = scriptedServerForFile();
const other = scriptedServerForFile();
let http: CookieJarHttp;
let api: ApiClient;

beforeEach(() => {
  http = new CookieJarHttp();
  api = new ApiClient({ baseUrl: `${school.server.origin}/mobile_api`, http });
});

/**
 * A function, so the origin is read while a test runs and not while the file loads; the tables
 * below defer it the same way.
 */
const fileUrl = () => `${school.server.origin}/mobile_api/chat/file.php?message_id=5&token=tok-1`;

async function download(url: string = fileUrl()) {
  const pieces: Uint8Array[] = [];
  const status = await downloadInto(url, api.getFile, kAttachmentDownload, (piece) =>
    pieces.push(piece),
  );
  // Decoded only after joining, since a character of several bytes may be split between two
  // pieces.
  return { status, text: Buffer.concat(pieces).toString('utf8') };
}

const redirect = (status: number, location: string): ScriptedAnswer => ({
  status,
  headers: { Location: location },
  body: '',
});

describe('a file answer that sets a cookie', () => {
  const withCookie = (session: string): ScriptedAnswer => ({
    headers: { 'Content-Type': 'audio/mp4', 'Set-Cookie': `PHPSESSID=${session}; Path=/` },
    body: 'voice-bytes',
  });

  it.each([
    ['the API’s origin', () => school.server, () => fileUrl()],
    ['another host', () => other.server, () => `${other.server.origin}/media/voice.m4a`],
  ])('on %s leaves no cookie for the next file or API request', async (_, server, url) => {
    server().answer(withCookie('planted'));
    expect(await download(url())).toEqual({ status: 200, text: 'voice-bytes' });
    expect(http.jar.size).toBe(0);
    // This answer sets a cookie as well, so the API request that follows would reveal one kept
    // from either download.
    school.server.answer(withCookie('again'));
    await download();
    school.server.answerJson({ ok: true, assignments: [] });
    await api.fetchAssignments('tok-1');
    const cookies = [...school.server.requests, ...other.server.requests].map(
      ({ headers }) => headers.cookie,
    );
    // The expected list takes its length from the real one: three requests must give three
    // undefined values.
    expect(cookies).toEqual(cookies.map(() => undefined));
  });

  it('never sends a cookie the device’s jar already holds, nor any header of the API', async () => {
    // The jar is filled by hand, so a missing cookie header means it was withheld, not that there
    // was none to send.
    http.jar.set(school.server.origin, new Map([['PHPSESSID', 'earlier-user']]));
    school.server.answer({ body: 'pdf' });
    await download();
    const { headers } = school.server.lastRequest;
    expect([headers.cookie, headers.authorization]).toEqual([undefined, undefined]);
  });
});

describe('a file answer that redirects', () => {
  it.each([
    ['another host', 302, () => `${other.server.origin}/mobile_api/chat/file.php?message_id=5`],
    ['another host, for good', 301, () => `${other.server.origin}/files/a.pdf`],
    ['another host, as the same request', 307, () => `${other.server.origin}/files/a.pdf`],
    ['another scheme', 302, () => 'file:///data/data/school.halvern.mobile/files/session'],
  ])('to %s is not followed and fails aloud', async (_, status, location) => {
    // The later headers replace those of the spread as a whole, so Location has to be repeated
    // beside the cookie.
    school.server.answer({
      ...redirect(status, location()),
      headers: { Location: location(), 'Set-Cookie': 'tracker=1; Path=/' },
    });
    // The other server is ready to answer, so a followed redirect would succeed and show up in the
    // request count.
    other.server.answer({ body: 'decided elsewhere' });
    await expect(download()).rejects.toThrow(kRedirectedElsewhere);
    expect([school.server.requests.length, other.server.requests.length]).toEqual([1, 0]);
    expect(http.jar.size).toBe(0);
  });

  it('from another host to the API’s origin is not followed either', async () => {
    other.server.answer(redirect(302, fileUrl()));
    await expect(download(`${other.server.origin}/media/v.m4a`)).rejects.toThrow(
      kRedirectedElsewhere,
    );
    expect(school.server.requests).toHaveLength(0);
  });

  it('within the API’s origin is followed, without a cookie', async () => {
    // The first path gets the redirect and the next one the bytes. The target is relative and lies
    // outside /mobile_api, so the origin decides, not the API's base path.
    school.server.answer((request) =>
      request.url.startsWith('/mobile_api/chat/file.php')
        ? {
            ...redirect(302, '/storage/chat/5.m4a'),
            headers: { Location: '/storage/chat/5.m4a', 'Set-Cookie': 'a=1' },
          }
        : { body: 'stored-bytes' },
    );
    expect(await download()).toEqual({ status: 200, text: 'stored-bytes' });
    expect(
      school.server.requests.map(({ method, url, headers }) => [method, url, headers.cookie]),
    ).toEqual([
      ['GET', '/mobile_api/chat/file.php?message_id=5&token=tok-1', undefined],
      ['GET', '/storage/chat/5.m4a', undefined],
    ]);
  });
});
