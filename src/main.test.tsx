// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';

type CapacitorWindow = Window & { Capacitor?: { Plugins?: Record<string, unknown> }; Ionic?: unknown };

it('the App plugin is registered before the toolkit starts listening for the hardware back button', async () => {
  const w = window as CapacitorWindow;
  // Capacitor's Android bridge takes the back button from the WebView only for a "backbutton"
  // listener added while App is registered; it checks at that moment, as here.
  const appAtListen: boolean[] = [];
  const add = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, ...rest: [EventListener, AddEventListenerOptions?]) => {
    if (type === 'backbutton') appAtListen.push(w.Capacitor?.Plugins?.App !== undefined);
    add(type, ...rest);
  }) as typeof document.addEventListener;
  // On the device the toolkit listens because the platform is hybrid; here it is told to.
  w.Ionic = { config: { hardwareBackButton: true } };
  document.body.innerHTML = '<div id="root"></div>';

  await import('./main');

  await vi.waitFor(() => expect(appAtListen).toEqual([true]), { timeout: 20_000 });
}, 30_000);
