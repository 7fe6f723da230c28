import { ToastPlaces } from './toast-places';

/** An element of the page drawn where `box` says at the time; the test page lays nothing out itself. */
function drawnAt(name: string, box: () => { top: number; bottom: number }): void {
  const element = document.body.appendChild(document.createElement(name));
  element.getBoundingClientRect = () => ({ ...box(), height: box().bottom - box().top, width: 390 }) as DOMRect;
}

/** A toast as the toolkit draws it: its notice is the inner box of its shadow root. */
function toastOf(height: number): { toast: HTMLIonToastElement; close(): void; shift(): string } {
  const element = document.createElement('div');
  const wrapper = element.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
  wrapper.className = 'toast-wrapper';
  wrapper.getBoundingClientRect = () => ({ height }) as DOMRect;
  let close!: () => void;
  const willDismiss = new Promise<void>((resolve) => (close = resolve));
  const toast = Object.assign(element, { onWillDismiss: () => willDismiss }) as unknown as HTMLIonToastElement;
  return { toast, close, shift: () => toast.style.transform };
}

describe('ToastPlaces', () => {
  let footer: { top: number; bottom: number };
  let places: ToastPlaces;

  beforeEach(() => {
    footer = { top: 700, bottom: 760 };
    drawnAt('ion-header', () => ({ top: 0, bottom: 56 }));
    drawnAt('ion-footer', () => footer);
    places = new ToastPlaces();
    onTestFinished(() => document.body.replaceChildren());
  });

  it('puts each toast beyond those of its side opened before it, and closes the gap when one leaves', async () => {
    const [first, second, atTop] = [toastOf(60), toastOf(60), toastOf(50)];
    places.add(first.toast, 'bottom');
    places.add(second.toast, 'bottom');
    places.add(atTop.toast, 'top');
    expect([first.shift(), second.shift(), atTop.shift()]).toEqual(['translateY(0px)', 'translateY(-68px)', 'translateY(0px)']);

    first.close();
    await Promise.resolve();
    expect(second.shift()).toBe('translateY(0px)');
  });

  it('grows a stack no further than the header: later toasts lie over the last one', () => {
    const toasts = [toastOf(200), toastOf(200), toastOf(200), toastOf(200)];
    for (const { toast } of toasts) places.add(toast, 'bottom');
    // Between the footer (700) and the header (56), less the toolkit's 8 px at each end, 200 px high.
    expect(toasts.map((t) => t.shift())).toEqual(['translateY(0px)', 'translateY(-208px)', 'translateY(-416px)', 'translateY(-428px)']);
  });

  it('moves open toasts to the bar of the page that has come in', () => {
    const notice = toastOf(60);
    places.add(notice.toast, 'bottom');
    footer = { top: 640, bottom: 700 };
    document.body.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(notice.shift()).toBe('translateY(-60px)');
  });

  it('keeps open toasts on their bar when the window changes size', () => {
    const [lower, upper] = [toastOf(60), toastOf(60)];
    places.add(lower.toast, 'bottom');
    places.add(upper.toast, 'bottom');
    // A keyboard takes 300 px off the web view: the window and its tab bar both move up.
    const windowHeight = (value: number) =>
      void Object.defineProperty(window, 'innerHeight', { value, configurable: true });
    const height = window.innerHeight;
    windowHeight(height - 300);
    onTestFinished(() => windowHeight(height));
    footer = { top: 400, bottom: 460 };
    window.dispatchEvent(new Event('resize'));
    expect([lower.shift(), upper.shift()]).toEqual(['translateY(0px)', 'translateY(-68px)']);
  });
});
