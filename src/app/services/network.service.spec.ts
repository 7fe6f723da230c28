/*
 * Drives the network service with fake platform parts and checks the status it reports, the toasts
 * it shows and the offline notices it closes. Each test creates the service through start, fires
 * the ready signal by hand, and waits for whenReady before it relies on the first status. Connect
 * and disconnect events follow, and flush lets the promises they leave behind settle before toasts
 * are counted.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakePlatform, flush } from '../platform/testing';
import { ConnectionStatus, NetworkService } from './network.service';

describe('NetworkService', () => {
  let p: ReturnType<typeof fakePlatform>;

  // Sets the connection type before the service is created and refills p, so the test steers the
  // same fakes the service was given.
  function start(type: string): NetworkService {
    p = fakePlatform();
    p.network.type = type;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    return TestBed.inject(NetworkService);
  }

  it.each([
    ['wifi', ConnectionStatus.Online],
    ['a type the monitor cannot name', ConnectionStatus.Online],
    ['none', ConnectionStatus.Offline],
  ])('is Offline until ready, then takes "%s" as %s without a toast', async (type, expected) => {
    const network = start(type);
    expect(network.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
    p.lifecycle.ready();
    // whenReady resolves only after the first status is set, so it gives the monitor's answer and
    // not the initial Offline. Any type but "none" counts as online.
    expect(await network.whenReady()).toBe(expected);
    expect(network.getCurrentNetworkStatus()).toBe(expected);
    expect(p.toasts.shown).toHaveLength(0);
  });

  it('announces each real change once', async () => {
    const network = start('wifi');
    const seen: ConnectionStatus[] = [];
    network.onNetworkChange().subscribe((s) => seen.push(s));
    p.lifecycle.ready();
    await network.whenReady();

    p.network.connect(); // already online
    p.network.disconnect();
    // The status is Offline by now, so the service's guard drops this second event.
    p.network.disconnect();
    p.network.connect();
    await flush();

    expect(p.toasts.shown.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['You are now Offline', 3000, 'bottom'],
      ['You are now Online', 3000, 'bottom'],
    ]);
    // Four values against two toasts: the starting Offline and the first Online reach subscribers
    // silently.
    expect(seen).toEqual([ConnectionStatus.Offline, ConnectionStatus.Online, ConnectionStatus.Offline, ConnectionStatus.Online]);
  });

  it('started without a network, says Online when it comes', async () => {
    const network = start('none');
    p.lifecycle.ready();
    await network.whenReady();
    p.network.connect();
    expect(network.getCurrentNetworkStatus()).toBe(ConnectionStatus.Online);
    expect(p.toasts.messages()).toEqual(['You are now Online']);
  });

  it('closes the open offline notices once the status turns Online, and at once when it already has', async () => {
    const network = start('none');
    p.lifecycle.ready();
    await network.whenReady();
    const notices = [await p.toasts.show({ message: 'offline 1', duration: 0 }), await p.toasts.show({ message: 'offline 2', duration: 0 })];
    notices.forEach((notice) => network.closeWhenOnline(notice));
    // The status is Offline already, so this neither adds a toast nor touches the notices.
    p.network.disconnect();
    await flush();
    expect(p.toasts.shown.map((t) => t.dismissed)).toEqual([false, false]);

    p.network.connect();
    await flush();
    expect(p.toasts.shown.map((t) => [t.message, t.dismissed])).toEqual([
      ['offline 1', true], ['offline 2', true], ['You are now Online', false],
    ]);
    // A notice whose showing ended after the network came back.
    network.closeWhenOnline(await p.toasts.show({ message: 'offline 3', duration: 0 }));
    await flush();
    // Index 3 follows the two notices and the Online toast.
    expect(p.toasts.shown[3].dismissed).toBe(true);
  });

  it('a notice shown before the platform is ready closes when the first status is Online', async () => {
    const network = start('wifi');
    network.closeWhenOnline(await p.toasts.show({ message: 'offline', duration: 0 }));
    // Although the type is wifi, the status stays Offline until ready, so the notice is kept
    // waiting.
    expect(p.toasts.shown[0].dismissed).toBe(false);
    p.lifecycle.ready();
    await network.whenReady();
    await flush();
    expect(p.toasts.shown[0].dismissed).toBe(true);
  });
});
