import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Output, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { Config } from 'dompurify';
import { openableHref, tappedLink } from '../platform/links';
import { FRAME_SANDBOX, frameAddress } from './frames';

/**
 * What server HTML may keep. DOMPurify's defaults already drop scripts, event handlers and
 * javascript: addresses; on top of that nothing may embed another page or document, restyle the
 * whole app (a <style> element applies app-wide; inline style attributes stay), or ask the worker
 * to type something in. Addresses are limited to the kinds a tap can open; images keep data: sources.
 * Image maps go too: a tapped area is no link to the app's link handling, so the web view itself
 * would follow it and leave the app.
 */
const SANITIZE: Config = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link',
    'form', 'input', 'button', 'textarea', 'select', 'map', 'area'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/**
 * Articles and the about text may embed videos: inline frames stay, but only over https from another
 * site, sandboxed, and with none of the server's own frame settings (a document of its own, extra
 * permissions, a looser sandbox).
 */
const SANITIZE_WITH_FRAMES: Config = {
  ...SANITIZE,
  FORBID_TAGS: SANITIZE.FORBID_TAGS!.filter((tag) => tag !== 'iframe'),
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen'],
  FORBID_ATTR: ['srcdoc', 'sandbox', 'allow', 'name'],
};

export interface SanitizeOptions {
  /** Keep embedded https frames (articles, the about text); documents never have them. */
  frames?: boolean;
}

/** Server HTML made harmless, then handed to Angular as trusted markup. */
export function sanitizeServerHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!options.frames) return DOMPurify.sanitize(html, SANITIZE);
  const content = DOMPurify.sanitize(html, { ...SANITIZE_WITH_FRAMES, RETURN_DOM_FRAGMENT: true });
  if (!content) return '';
  for (const frame of Array.from(content.querySelectorAll('iframe'))) {
    const address = frameAddress(frame.getAttribute('src'));
    if (address === undefined) {
      frame.remove();
      continue;
    }
    frame.setAttribute('src', address);
    frame.setAttribute('sandbox', FRAME_SANDBOX);
  }
  const holder = document.createElement('div');
  holder.appendChild(content);
  return holder.innerHTML;
}

/**
 * The one view of server HTML (documents, articles). The markup is sanitised before Angular is
 * told to trust it.
 *
 * A screen that binds `linkTap` takes over the links: the one listener on this element sees every
 * tap inside it (on the link itself or on text within it), keeps the web view in place, keeps the
 * tap from reaching the page-wide link handler - which would open the same address a second time -
 * and hands the screen the address when it is one that may be opened. Because the listener sits on
 * this element and not on the links, new markup needs no new wiring. A screen that does not bind
 * it leaves the taps to the page-wide handler.
 */
@Component({
  selector: 'app-html-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    class: 'html-content',
    '[innerHTML]': 'content()',
    '(click)': 'onTap($event)',
  },
})
export class HtmlContentComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly html = input<string | null | undefined>('');
  /** Keep embedded videos (articles, the about text). */
  readonly frames = input(false);

  /** The address of a tapped link that may be opened. */
  @Output() readonly linkTap = new EventEmitter<string>();

  readonly content = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(sanitizeServerHtml(this.html(), { frames: this.frames() })),
  );

  onTap(event: Event): void {
    if (!this.linkTap.observed) return;
    const link = tappedLink(event.target);
    if (!link || !this.host.contains(link.element)) return;
    event.preventDefault();
    event.stopPropagation();
    const href = openableHref(link.address);
    if (href) this.linkTap.emit(href);
  }
}
