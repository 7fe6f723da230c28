// Opening a screen in a unit test the way the router does, over fresh platform fakes.
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { key } from '../../classes/global-data';
import { fakePlatform, flush } from '../../platform/testing';
import { NetworkService } from '../../services/network.service';

export type FakePlatform = ReturnType<typeof fakePlatform>;

export interface ScreenSetup {
  /** Store entries by name, without the storage prefix. */
  seed?: Record<string, unknown>;
  /** For screens that upload: the network service is started first, with wifi or with no connection. */
  online?: boolean;
  /** Runs on the fakes before the screen is created (an HTTP responder, say). */
  prepare?: (p: FakePlatform) => void;
}

export interface OpenedScreen<T> {
  p: FakePlatform;
  fixture: ComponentFixture<T>;
  page: T;
}

/** The screen as it stands once first created: ngOnInit has run and the first view is drawn. */
export async function createScreen<T>(screen: Type<T>, setup: ScreenSetup = {}): Promise<OpenedScreen<T>> {
  const p = fakePlatform();
  if (setup.online !== undefined) p.network.type = setup.online ? 'wifi' : 'none';
  for (const [name, value] of Object.entries(setup.seed ?? {})) p.store.data.set(key(name), value);
  setup.prepare?.(p);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
  if (setup.online !== undefined) {
    p.lifecycle.ready();
    await TestBed.inject(NetworkService).whenReady();
  }
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  await fixture.whenStable();
  return { p, fixture, page: fixture.componentInstance };
}

/** Then about to be shown (for a screen that acts on that), with what it started left to settle. */
export async function showScreen<T>(opened: OpenedScreen<T>): Promise<OpenedScreen<T>> {
  await (opened.page as { ionViewWillEnter?: () => Promise<void> }).ionViewWillEnter?.();
  await flush();
  opened.fixture.detectChanges();
  await opened.fixture.whenStable();
  return opened;
}

export async function openScreen<T>(screen: Type<T>, setup: ScreenSetup = {}): Promise<OpenedScreen<T>> {
  return showScreen(await createScreen(screen, setup));
}
