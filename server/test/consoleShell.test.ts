/*
 * Checks the HTML that console users receive: the frame around each page, the escaping of text
 * that came from outside, and which asset names are refused. Pages are requested from the app
 * through one helper that flattens the markup, so the patterns do not depend on line breaks or
 * indentation. The html tag and consoleAsset are called directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleAsset, html } from '../src/console/shell.js';
import { consoleCookie, startServer, type TestServer } from './helpers.js';

describe('the console shell', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  // Fetches a page as a browser would, sending the cookie header only when there is a cookie. In
  // the flattened body a space or slash before a closing bracket is gone, and so is a space
  // between two tags, so patterns must be written in that form.
  const page = async (url: string, cookie?: string) => {
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', ...(cookie ? { cookie } : {}) },
    });
    // The markup as one line with single spaces (the source is laid out by the formatter).
    const body = res.body
      .replace(/\s+/g, ' ')
      .replace(/ ?\/?>/g, '>')
      .replace(/> </g, '><');
    // A missing policy header becomes an empty string, which then fails the check for script-src
    // with the page's name in the message.
    return { status: res.statusCode, body, policy: String(res.headers['content-security-policy'] ?? '') };
  };

  /** What no console page may carry: inline styles or scripts, which its policy refuses anyway. */
  const assertNothingInline = (name: string, body: string, policy: string) => {
    assert.doesNotMatch(policy, /unsafe-inline/, `${name}: ${policy}`);
    assert.match(policy, /script-src 'self'/, name);
    assert.match(policy, /style-src 'self'/, name);
    // Finds a style element, a style attribute, or a script whose opening tag has no src
    // attribute. The lookahead stops at the closing bracket, so a src in a later tag does not
    // count.
    assert.doesNotMatch(body, /<style|\sstyle=|<script(?![^>]*\ssrc=)/i, name);
  };

  test('every page of every role is the shell: the operator, its pages, Sign out, its own module, nothing inline', async () => {
    // Each row holds the page's name, the user, the password, the path and the link text. The name
    // is also that of the script module: lab must load lab.js.
    const cases: [string, string, string, string, string][] = [
      ['doctor', 'doctor1', 'morvela-doctor', '/console/doctor', 'Consultations'],
      ['pharmacy', 'pharmacy1', 'morvela-pharmacy', '/console/pharmacy', 'Orders'],
      ['lab', 'lab1', 'morvela-lab', '/console/lab', 'Orders'],
      ['outbox', 'operator', 'morvela-console', '/console/outbox', 'Outbox'],
    ];
    for (const [name, user, password, url, link] of cases) {
      const cookie = await consoleCookie(server, user, password);
      const res = await page(url, cookie);
      assert.equal(res.status, 200, name);
      assertNothingInline(name, res.body, res.policy);
      assert.match(res.body, new RegExp(`Signed in as <strong data-operator>${user}</strong>`), name);
      assert.match(
        res.body,
        /<form method="post" action="\/console\/logout"><button type="submit"[^>]*>Sign out<\/button>/,
        name,
      );
      // The link to the page on view must carry aria-current, not merely be present.
      assert.match(res.body, new RegExp(`<a href="${url}" aria-current="page">${link}</a>`), name);
      assert.match(res.body, new RegExp(`<script type="module" src="/console/assets/${name}.js"></script>`), name);
      assert.match(res.body, /<link rel="stylesheet" href="\/console\/assets\/console.css">/, name);
      // The home page of the same operator: the same header, no page module.
      const home = await page('/console/', cookie);
      assertNothingInline(`${name} home`, home.body, home.policy);
      assert.match(home.body, new RegExp(`<a class="button" href="${url}">${link}</a>`), name);
    }
    // Requested without a cookie, as the sign-in page has to work before there is a session.
    const login = await page('/console/login');
    assert.equal(login.status, 200);
    assertNothingInline('sign-in', login.body, login.policy);
  });

  test('what a customer or a link put into a page is escaped: the outbox message, the phone filter, the next path', async () => {
    const phone = '+2348000000001';
    // The row goes straight into the table, so the text reaches the page exactly as written here.
    // It contains both angle brackets, an ampersand and double quotes.
    server.app.ctx.db
      .prepare(
        "INSERT INTO outbox (phone_with_code, code, purpose, created_at, message) VALUES (?, '', 'notice', ?, ?)",
      )
      .run(phone, Date.UTC(2025, 0, 15, 9), '<img src=x onerror=alert(1)> & "quoted"');
    const cookie = await consoleCookie(server);
    // The number starts with a plus sign, which a query string would read as a space; unencoded,
    // the filter would look for another number.
    const res = await page(`/console/outbox?phone=${encodeURIComponent(phone)}`, cookie);
    assert.match(res.body, /<td>&lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;quoted&quot;<\/td>/);
    assert.doesNotMatch(res.body, /<img src=x/);
    // A refused next path falls back; an accepted one is written as an attribute value, escaped.
    const login = await page(`/console/login?next=${encodeURIComponent('/console/x?a="><b>')}`);
    // A quote followed by a bracket would end the attribute and let the rest become markup, so
    // that raw sequence may appear nowhere in the page.
    assert.doesNotMatch(login.body, /"><b>/);
    // Encoding keeps the inner ampersand and x=2 as part of next; otherwise x would be a separate
    // parameter of the sign-in page.
    const kept = await page(`/console/login?next=${encodeURIComponent('/console/outbox?phone=1&x=2')}`);
    assert.match(kept.body, /name="next" value="\/console\/outbox\?phone=1&amp;x=2"/);
  });

  test('the html tag escapes values, keeps markup made by itself, joins lists and drops empty values', () => {
    const name = '<b>Ada & "Obi"</b>';
    // Returns what the html tag makes, not a string, so its list tags survive inside the outer
    // template while the text within them is escaped.
    const item = (t: string) => html`<li>${t}</li>`;
    // prettier-ignore
    const made = html`<p title="${name}">${name}</p><ul>${['x<y', "it's"].map(item)}</ul>${null}${false}${undefined}${0}`;
    // Null, false and undefined leave nothing behind but the number 0 is printed, so a count of
    // zero still shows. Spaces around tags are dropped before comparing.
    assert.equal(
      made.text.replace(/\s+</g, '<').replace(/>\s+/g, '>'),
      '<p title="&lt;b&gt;Ada &amp; &quot;Obi&quot;&lt;/b&gt;">&lt;b&gt;Ada &amp; &quot;Obi&quot;&lt;/b&gt;</p>' +
        '<ul><li>x&lt;y</li><li>it&#39;s</li></ul>0',
    );
  });

  test('assets are served by their plain file names only', () => {
    // Covers climbing out of the folder, an encoded slash, a subfolder, a hidden file and other
    // extensions. The names go straight to consoleAsset, so no URL handling can tidy them first.
    for (const name of ['../index.js', '..%2Findex.js', 'doctor.ts', '.env', 'console.css/..', 'x.html', 'a/b.js']) {
      assert.equal(consoleAsset(name), null, name);
    }
  });
});
