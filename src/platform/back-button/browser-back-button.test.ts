import { createDeviceLog } from '../simulated-device';
import { createBrowserBackButton } from './browser-back-button';

describe('browser back button', () => {
  it('turns Escape into the system back action and hides the key from the page', () => {
    const target = new EventTarget();
    // A bare event target with the real document attached: key events stay off the real window,
    // while "backbutton" still arrives at document.
    const win = Object.assign(target, { document }) as unknown as Window;
    const backButton = createBrowserBackButton(createDeviceLog(), win);
    const heard: string[] = [];
    backButton.subscribe(() => heard.push('listener'));
    const onDomBack = () => heard.push('backbutton');
    document.addEventListener('backbutton', onDomBack);
    // Without cancelable, preventDefault would do nothing and the defaultPrevented check below
    // would fail.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    target.dispatchEvent(escape);
    // Enter must add nothing, so the list below holds exactly one entry from each way of
    // listening.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    document.removeEventListener('backbutton', onDomBack);
    expect(heard).toEqual(['listener', 'backbutton']);
    expect(escape.defaultPrevented).toBe(true);
  });

  it('counts a request to leave the app in the device log', async () => {
    const device = createDeviceLog();
    const backButton = createBrowserBackButton(device, Object.assign(new EventTarget(), { document }) as unknown as Window);
    await backButton.exitApp();
    expect(device.exitRequests).toBe(1);
  });
});
