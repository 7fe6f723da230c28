import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HtmlContentComponent, sanitizeServerHtml } from './html-content.component';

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
  await fixture.whenStable();
  document.body.appendChild(fixture.nativeElement);
  const element = fixture.nativeElement as HTMLElement;
  let reachedDocument = 0;
  let preventedOnArrival = false;
  // Plays the page-wide handler: it notes what arrives and keeps the test page in place.
  const onDocument = (event: Event) => {
    reachedDocument++;
    preventedOnArrival = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener('click', onDocument);
  onTestFinished(() => {
    document.removeEventListener('click', onDocument);
    fixture.nativeElement.remove();
  });
  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.querySelector(selector)!.dispatchEvent(event);
    const reached = reachedDocument > 0;
    return { prevented: reached ? preventedOnArrival : event.defaultPrevented, reachedDocument: reached };
  };
  return { fixture, element, tap, taps: fixture.componentInstance.taps };
}

describe('HtmlContentComponent', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.ran = 1</script>', /<script/i],
    ['an image with an error handler', '<img src="x" onerror="window.ran = 1">', /onerror/i],
    ['an svg with a load handler and a script', '<svg onload="window.ran = 1"><script>window.ran = 2</script></svg>', /onload|<script/i],
    ['an inline frame with its own document', '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>', /iframe|srcdoc/i],
    ['a javascript: link', '<a href="javascript:window.ran = 1">x</a>', /javascript:/i],
    ['a javascript: link in mixed case with blanks', '<a href="  JaVaScRiPt:window.ran = 1">x</a>', /javascript:/i],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
    ['a style sheet that would restyle the app', '<style>ion-content { display: none }</style><p>a</p>', /<style/i],
    ['a form asking for a password', '<form action="https://evil.example"><input type="password"></form>', /<form|<input/i],
  ])('drops %s', (_case, html, dangerous) => {
    expect(sanitizeServerHtml(html)).not.toMatch(dangerous);
  });

  it('keeps formatting, lists, tables, images, links and inline styles', () => {
    const html =
      '<h2>T</h2><p style="color: red;"><b>b</b><i>i</i><u>u</u><br></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<table><tbody><tr><td>c</td></tr></tbody></table><img src="https://x.example/a.png" alt="a">' +
      '<a href="https://x.example/page">link</a>';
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
      ' <a id="sms" href="sms:123">s</a> <span id="plain">text</span></p>';

    it.each<[string, string, string[], boolean]>([
      ['a web link', '#web', ['https://x.example/a'], true],
      ['bold text inside a link opens the link', '#inner', ['https://x.example/a'], true],
      ['a mail address', '#mail', ['mailto:a@x.example'], true],
      ['a phone number', '#tel', ['tel:+8613800000001'], true],
      ['a relative address opens nothing', '#relative', [], true],
      ['another kind of address opens nothing', '#sms', [], true],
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
      expect(tap('#web')).toEqual({ prevented: false, reachedDocument: true });
    });

    it('open once per tap, also after the document was replaced', async () => {
      const { fixture, tap, taps } = await show(doc);
      tap('#web');
      fixture.componentInstance.html.set('<a id="next" href="https://x.example/b">b</a>');
      await fixture.whenStable();
      tap('#next');
      tap('#next');
      expect(taps).toEqual(['https://x.example/a', 'https://x.example/b', 'https://x.example/b']);
    });
  });
});
