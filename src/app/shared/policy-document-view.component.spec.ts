/*
 * Renders the policy document page inside a small host component and checks its layout and its
 * link output. Each test calls `show`, which builds the host with fake platform providers, sets
 * the layout signal and waits for rendering before handing back the DOM and the host's `taps`
 * array. That array is live, so a click dispatched later still shows up in it.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform } from '../platform/testing';
import { PolicyDocumentViewComponent } from './policy-document-view.component';

/**
 * A member left out reaches the view as undefined, which for `heading` differs from an empty text:
 * '' still renders the h2.
 */
interface Layout {
  backTo?: string;
  logo?: string;
  heading?: string;
}

@Component({
  imports: [PolicyDocumentViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-policy-document-view [backTo]="layout().backTo" [logo]="layout().logo" [heading]="layout().heading"
      html='<p>Read <a href="https://x.example/a"><b>this</b></a></p>' (linkTap)="taps.push($event)">
      <footer class="projected">end</footer>
    </app-policy-document-view>
  `,
})
class HostComponent {
  /**
   * A signal, because without zones setting a plain field would not schedule a new render of this
   * OnPush host.
   */
  readonly layout = signal<Layout>({});
  readonly taps: string[] = [];
}

async function show(layout: Layout) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakePlatform().providers] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.layout.set(layout);
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, taps: fixture.componentInstance.taps };
}

describe('PolicyDocumentViewComponent', () => {
  it.each<[string, Layout, string | undefined, string | undefined, string | undefined]>([
    ['a consent document', { logo: 'assets/navy.svg', heading: '隐私政策' }, 'assets/navy.svg', '隐私政策', undefined],
    ['terms whose title is still empty', { logo: 'assets/navy.svg', heading: '' }, 'assets/navy.svg', '', undefined],
    ['a side-menu document', { backTo: '/menu/first/tab1' }, undefined, undefined, '/menu/first/tab1'],
  ])('lays out %s: logo, heading, back target, body and footer in page order', async (_case, layout, logo, heading, backTo) => {
    const { element } = await show(layout);
    // With no logo there is no img, so the optional chain gives undefined; an img without a src
    // would give null and fail.
    expect(element.querySelector('ion-toolbar img')?.getAttribute('src')).toBe(logo);
    expect(element.querySelector('h2.document-heading')?.textContent).toBe(heading);
    expect((element.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string }).defaultHref).toBe(backTo);
    const view = element.querySelector('app-policy-document-view')!;
    // The footer comes last because the view's `ng-content` follows `ion-content`.
    expect([...view.children].map((child) => child.localName)).toEqual(['ion-header', 'ion-content', 'footer']);
    expect(view.querySelector('ion-content app-html-content')!.innerHTML).toContain('<b>this</b>');
  });

  it('hands a tapped document link to the screen, also for a tap on text inside it', async () => {
    const { element, taps } = await show({});
    // The click starts on the b inside the link, so it must bubble to reach a listener further up.
    element.querySelector('app-html-content b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(taps).toEqual(['https://x.example/a']);
  });
});
