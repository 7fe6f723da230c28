/**
 * Where the toasts sit. A toast at the bottom sits just above the visible page's footer or tab
 * bar, one at the top just below its header, so that no notice lies over a control; a second
 * toast on the same side sits beside the first instead of over it. The offline notice stays until
 * it is closed, often over several screens, so the places are worked out again whenever a page has
 * come in or the window has changed size.
 */

/** The toolkit's own gap between a toast and the edge or element it is placed against. */
const EDGE_GAP = 8;
/** Between two toasts of one stack. */
const STACK_GAP = 8;

export type ToastSide = 'top' | 'bottom';

interface PlacedToast {
  toast: HTMLIonToastElement;
  side: ToastSide;
  /** How far from the window's edge of its side the toolkit placed the toast, when it presented it. */
  presentedInset: number;
}

/** The element's box when it is drawn; pages the router keeps hidden have none. */
function drawnBox(element: Element): DOMRect | undefined {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? box : undefined;
}

function drawn(selector: string): { element: HTMLElement; box: DOMRect }[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).flatMap((element) => {
    const box = drawnBox(element);
    return box ? [{ element, box }] : [];
  });
}

/** On a child screen of the tabs, its footer sits on the tab bar: the higher of the two. */
function bottomBar(): { element: HTMLElement; box: DOMRect } | undefined {
  return drawn('ion-footer, ion-tab-bar').sort((a, b) => a.box.top - b.box.top)[0];
}

/** During a page transition two headers are drawn: the lower one. */
function header(): { element: HTMLElement; box: DOMRect } | undefined {
  return drawn('ion-header').sort((a, b) => b.box.bottom - a.box.bottom)[0];
}

/** The line a toast of this side is placed against: the bar's edge, or the window's. */
function edgeOf(side: ToastSide): number {
  return side === 'bottom' ? (bottomBar()?.box.top ?? window.innerHeight) : (header()?.box.bottom ?? 0);
}

/**
 * How far the line of a side lies from the window's own edge there. The toolkit keeps a toast at
 * that distance from the window's edge as the window changes size: a bottom toast keeps its
 * distance from the window's bottom, so a taller or shorter window carries it off its bar.
 */
function insetOf(side: ToastSide): number {
  return side === 'bottom' ? window.innerHeight - edgeOf(side) : edgeOf(side);
}

function toastHeight(toast: HTMLIonToastElement): number {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  return wrapper ? wrapper.getBoundingClientRect().height : 0;
}

export class ToastPlaces {
  /** Oldest first: the first of a side lies against its edge, each later one beyond it. */
  private readonly placed: PlacedToast[] = [];
  private listening = false;

  /** The element a new toast of this side is anchored to, none where the page has none. */
  anchorFor(side: ToastSide): HTMLElement | undefined {
    return (side === 'bottom' ? bottomBar() : header())?.element;
  }

  /** Takes in a toast about to be presented against its side's edge, and shifts it past the others. */
  add(toast: HTMLIonToastElement, side: ToastSide): void {
    this.listen();
    this.placed.push({ toast, side, presentedInset: insetOf(side) });
    void toast.onWillDismiss().then(() => this.remove(toast));
    this.arrange();
  }

  /**
   * Moves every open toast to its place: against its side's edge as the page and the window now
   * stand, past the toasts of that side opened before it. The toolkit animates the toast's inner
   * box, so the shift goes on the toast element itself, which the toolkit leaves alone. A stack
   * that would reach the far edge (the header, for the bottom) grows no further: the newest toasts
   * then lie over the last one, covering a notice rather than a control.
   */
  arrange(): void {
    for (const side of ['top', 'bottom'] as const) {
      const edge = edgeOf(side);
      const inset = insetOf(side);
      const farEdge = side === 'bottom' ? (header()?.box.bottom ?? 0) : (bottomBar()?.box.top ?? window.innerHeight);
      const outward = side === 'bottom' ? -1 : 1;
      let beyond = 0;
      for (const placed of this.placed.filter((p) => p.side === side)) {
        const height = toastHeight(placed.toast);
        const room = Math.abs(farEdge - edge) - 2 * EDGE_GAP - height;
        const lift = Math.max(0, Math.min(beyond, room));
        placed.toast.style.transform = `translateY(${outward * (inset - placed.presentedInset + lift)}px)`;
        beyond = lift + height + STACK_GAP;
      }
    }
  }

  private remove(toast: HTMLIonToastElement): void {
    const at = this.placed.findIndex((p) => p.toast === toast);
    if (at < 0) return;
    this.placed.splice(at, 1);
    this.arrange();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // The page events do not bubble: heard on their way down.
    document.addEventListener('ionViewDidEnter', () => this.arrange(), true);
    window.addEventListener('resize', () => this.arrange());
  }
}
