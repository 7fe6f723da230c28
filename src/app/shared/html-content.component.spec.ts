/*
 * Tests the view of server HTML at two levels. `sanitizeServerHtml` is called directly with
 * hostile and harmless markup, with and without frames, and its output text is compared. For link
 * taps, a host component renders the view in the page, real click events are dispatched, and the
 * tests look at which addresses were emitted and whether the click still arrived at the document.
 * `show` prepares that setup and registers its own clean-up, so it has to be called from within a
 * running test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FRAME_SANDBOX } from './frames';
import { HtmlContentComponent, sanitizeServerHtml } from './html-content.component';

/**
 * Two branches are needed because `onTap` asks whether `linkTap` is observed. Only an element
 * whose template binds the output has a subscriber, so the second branch stands for a screen that
 * leaves its links alone. The inputs are signals so that this OnPush host redraws without zones.
 */
@Component({
  imports: [HtmlContentComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (wired()) {
      <app-html-content [html]="html()" (linkTap)="taps.push($event)"></app-html-content>
    } @else {
      <app-html-content [html]="html()"></app-html-content>
    }
  `,
})
class HostComponent {
  readonly html = signal('');
  readonly wired = signal(true);
  readonly taps: string[] = [];
}

/** A document shown in the view, and what a tap on an element of it does. */
async function show(html: string, wired = true) {
  const fixture = TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }).createComponent(HostComponent);
  fixture.componentInstance.html.set(html);
  fixture.componentInstance.wired.set(wired);
  // Waits until the markup is rendered; before that, `querySelector` would find none of the links.
  await fixture.whenStable();
  // A click bubbles up to `document` only from an element that is attached to the page.
  document.body.appendChild(fixture.nativeElement);
  const element = fixture.nativeElement as HTMLElement;
  let reachedDocument = 0;
  let preventedOnArrival = false;
  // Plays the page-wide handler: it notes what arrives and keeps the test page in place.
  const onDocument = (event: Event) => {
    reachedDocument++;
    // Must be read before the next line calls `preventDefault`, or each arriving click would look
    // prevented by the component.
    preventedOnArrival = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener('click', onDocument);
  // Runs after the test whether it passed or failed. A listener left on `document` would go on
  // cancelling the clicks of later tests.
  onTestFinished(() => {
    document.removeEventListener('click', onDocument);
    fixture.nativeElement.remove();
  });
  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector(selector)!.dispatchEvent(event);
    // `dispatchEvent` runs the listeners before it returns, so the count is already up to date. It
    // is not reset between taps: the outcome describes the first tap after `show`, and a test that
    // taps repeatedly should look at `taps` instead.
    const reached = reachedDocument > 0;
    // Once the click has arrived, the document handler has cancelled it, so the event's own flag
    // says nothing about the component; the value noted on arrival does. If it never arrived, the
    // flag can only come from below.
    return { prevented: reached ? preventedOnArrival : event.defaultPrevented, reachedDocument: reached };
  };
  return { fixture, element, tap, taps: fixture.componentInstance.taps };
}

/** Markup that must never reach the page as it stands, and what would betray that it did. */
const HOSTILE: [string, string, RegExp][] = [
  ['a script element', '<p>a</p><script>window.ran = 1</script>', /<script/i],
  ['an image with an error handler', '<img src="x" onerror="window.ran = 1">', /onerror/i],
  ['an svg with a load handler and a script', '<svg onload="window.ran = 1"><script>window.ran = 2</script></svg>', /onload|<script/i],
  ['an inline frame with its own document', '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>', /iframe|srcdoc/i],
  ['a javascript: link', '<a href="javascript:window.ran = 1">x</a>', /javascript:/i],
  ['a javascript: link in mixed case with blanks', '<a href="  JaVaScRiPt:window.ran = 1">x</a>', /javascript:/i],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
  ['a style sheet that would restyle the app', '<style>ion-content { display: none }</style><p>a</p>', /<style/i],
  ['a form asking for a password', '<form action="https://evil.example"><input type="password"></form>', /<form|<input/i],
  // A tapped area is no link to the link handling: the web view itself would follow it.
  ['an image map whose area leads away', '<img src="x.png" usemap="#m"><map name="m"><area shape="default" href="https://evil.example"></map>', /<map|<area|evil/i],
  ['an embedded object', '<object data="https://x.example/a.swf"></object><embed src="https://x.example/b.swf">', /<object|<embed/i],
];

describe('HtmlContentComponent', () => {
  // Each sample goes through both configurations, because allowing frames relaxes the list of
  // forbidden elements. The frame with `srcdoc` disappears in both: with frames allowed it has no
  // `src`, `frameAddress(null)` gives undefined, and the frame is removed.
  it.each(HOSTILE)('drops %s', (_case, html, dangerous) => {
    expect(sanitizeServerHtml(html)).not.toMatch(dangerous);
    expect(sanitizeServerHtml(html, { frames: true })).not.toMatch(dangerous);
  });

  it('keeps no frame at all in a document', () => {
    expect(sanitizeServerHtml('<p>a</p><iframe src="https://video.example/embed/1"></iframe>')).toBe('<p>a</p>');
  });

  describe('with embedded videos', () => {
    // Parses the cleaned text again and reads the attribute from the element. Serialising escapes
    // the ampersand in `?x=1&y=2`, so comparing the raw text would not show the plain address.
    const frameOf = (src: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = sanitizeServerHtml(`<p>v</p><iframe src="${src}" width="560"></iframe>`, { frames: true });
      return holder.querySelector('iframe');
    };

    // The third member is the address expected afterwards, null when the whole frame must go. The
    // own-origin case is built from `window.location.origin`, the same value `frameAddress` takes
    // by default.
    it.each<[string, string, string | null]>([
      ['an https video', 'https://video.example/embed/1?x=1&y=2', 'https://video.example/embed/1?x=1&y=2'],
      ['an address without a scheme takes https', '//video.example/embed/2', 'https://video.example/embed/2'],
      ['a plain http page', 'http://video.example/embed/3', null],
      ['a javascript: address', 'javascript:parent.ran=1', null],
      ['a data: document', 'data:text/html,<script>parent.ran=1</script>', null],
      ['a relative address, a page of the app itself', '/menu/first/tab1', null],
      ['the app\'s own origin', `${window.location.origin}/start`, null],
      ['a file', 'file:///etc/passwd', null],
      ['the web view\'s local scheme', 'capacitor://localhost/index.html', null],
      ['no address at all', '', null],
    ])('%s', (_case, src, kept) => {
      const frame = frameOf(src);
      expect(frame?.getAttribute('src') ?? null).toBe(kept);
      // The sandbox is ours and the width the server's: a kept frame gets the fixed sandbox while
      // harmless attributes survive.
      if (frame) expect([frame.getAttribute('sandbox'), frame.getAttribute('width')]).toEqual([FRAME_SANDBOX, '560']);
    });

    it('takes none of the server\'s own frame settings', () => {
      const html = sanitizeServerHtml(
        '<iframe src="https://video.example/e" sandbox="allow-top-navigation allow-popups" allow="camera; microphone" ' +
          'srcdoc="<script>parent.ran=1</script>" onload="parent.ran=2" name="top" allowfullscreen></iframe>',
        { frames: true },
      );
      // Comparing the full text shows that no other attribute is left. `sandbox` comes last
      // because it is removed during cleaning and set again afterwards, which is also why a second
      // pass yields the same text.
      expect(html).toBe(`<iframe src="https://video.example/e" allowfullscreen="" sandbox="${FRAME_SANDBOX}"></iframe>`);
      // Cleaning twice (the article view cleans before it takes the links out) changes nothing.
      expect(sanitizeServerHtml(html, { frames: true })).toBe(html);
    });

    it('renders them only when the screen asks for frames', async () => {
      const { element } = await show('<iframe src="https://video.example/embed/1"></iframe>');
      expect(element.querySelector('iframe')).toBeNull();
      // The host never binds `frames`, so this second view is created directly and its inputs are
      // set by name. It relies on the testing module that `show` has already configured.
      const framed = TestBed.createComponent(HtmlContentComponent);
      framed.componentRef.setInput('frames', true);
      framed.componentRef.setInput('html', '<iframe src="https://video.example/embed/1"></iframe>');
      await framed.whenStable();
      expect(framed.nativeElement.querySelector('iframe')?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    });
  });

  it('keeps formatting, lists, tables, images, links and inline styles', () => {
    const html =
      '<h2>T</h2><p style="color: red;"><b>b</b><i>i</i><u>u</u><br></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<table><tbody><tr><td>c</td></tr></tbody></table><img src="https://x.example/a.png" alt="a">' +
      '<a href="https://x.example/page">link</a>';
    // The sample is written exactly as a browser serialises it, for instance with an explicit
    // `tbody`, so text equality means nothing was dropped or altered.
    expect(sanitizeServerHtml(html)).toBe(html);
  });

  it.each([null, undefined, 5, ''])('shows nothing for %s', (html) => {
    expect(sanitizeServerHtml(html)).toBe('');
  });

  it('renders the sanitised markup', async () => {
    const { element } = await show('<p>Hello <b>there</b></p><img src="x" onerror="window.ran = 1">');
    expect(element.querySelector('app-html-content')!.innerHTML).toBe('<p>Hello <b>there</b></p><img src="x">');
  });

  describe('link taps', () => {
    const doc =
      '<p><a id="web" href="https://x.example/a">web <b id="inner">bold</b></a> <a id="mail" href="mailto:a@x.example">m</a>' +
      ' <a id="tel" href="tel:+8613800000001">t</a> <a id="relative" href="/elsewhere">r</a>' +
      ' <a id="sms" href="sms:123">s</a> <span id="plain">text</span>' +
      ' <a href="https://x.example/c"><img id="image" src="https://x.example/c.png" alt="c"></a>' +
      ' <a href="/elsewhere"><span><b id="relative-inner">r</b></span></a></p>' +
      '<svg><a href="https://x.example/svg"><text id="svg">svg</text></a>' +
      '<a xlink:href="https://x.example/xlink"><circle id="xlink" r="4"></circle></a>' +
      '<a xlink:href="/start"><rect id="svg-relative" width="4" height="4"></rect></a></svg>';

    // The columns are the element tapped, the addresses emitted, and whether the view takes the
    // click over. The last two differ for relative links: the leading slash passes the address
    // filter, so a link is found and the click is stopped, but `openableHref` gives nothing to
    // emit. `sms:` fits no alternative of that filter.
    it.each<[string, string, string[], boolean]>([
      ['a web link', '#web', ['https://x.example/a'], true],
      ['bold text inside a link opens the link', '#inner', ['https://x.example/a'], true],
      ['a mail address', '#mail', ['mailto:a@x.example'], true],
      ['a phone number', '#tel', ['tel:+8613800000001'], true],
      ['a relative address opens nothing', '#relative', [], true],
      // Cleaning took the address away: nothing would follow the link, so it is nobody's to take.
      ['another kind of address opens nothing', '#sms', [], false],
      ['an image inside a link opens the link', '#image', ['https://x.example/c'], true],
      ['text deep inside a relative link opens nothing', '#relative-inner', [], true],
      ['an SVG link', '#svg', ['https://x.example/svg'], true],
      ['an SVG link with an xlink address', '#xlink', ['https://x.example/xlink'], true],
      ['a relative SVG link opens nothing', '#svg-relative', [], true],
      ['text outside links is left alone', '#plain', [], false],
    ])('%s', async (_case, selector, opened, takenOver) => {
      const { tap, taps } = await show(doc);
      const outcome = tap(selector);
      expect(taps).toEqual(opened);
      // A link tap must go no further: the page-wide handler would open a second window.
      expect(outcome).toEqual({ prevented: takenOver, reachedDocument: !takenOver });
    });

    it('reach the page-wide handler untouched when the screen takes no taps', async () => {
      const { tap } = await show(doc, false);
      // Without a subscriber `onTap` returns first, so the click arrives unprevented.
      expect(tap('#web')).toEqual({ prevented: false, reachedDocument: true });
    });

    it('open once per tap, also after the document was replaced', async () => {
      const { fixture, tap, taps } = await show(doc);
      tap('#web');
      // Replaces the elements inside the view while its click listener stays on the host element.
      // Tapping the new link twice must add exactly two entries; a listener added again with new
      // markup would add more.
      fixture.componentInstance.html.set('<a id="next" href="https://x.example/b">b</a>');
      await fixture.whenStable();
      tap('#next');
      tap('#next');
      expect(taps).toEqual(['https://x.example/a', 'https://x.example/b', 'https://x.example/b']);
    });
  });
});
