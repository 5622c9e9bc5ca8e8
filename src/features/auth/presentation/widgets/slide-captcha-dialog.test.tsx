/*
 * Checks which element holds focus as the captcha dialog moves between loading, showing a
 * challenge and replacing a rejected one. Each test opens the real dialog through the app
 * navigator, over a page with one button, and drives it with a fake service. That service keeps
 * each requested challenge pending until the test calls `next`, so focus can be examined during
 * the load as well as after it. Picture decoding is stubbed, because the slider appears once both
 * pictures report that they loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SlideCaptchaChallenge } from '#/features/auth/data/models/slide-captcha-challenge';
import { AuthSlideCaptchaException, type AuthSlideCaptchaService } from '#/features/auth/data/services/auth-slide-captcha-service';
import { appNavigator } from '#/core/navigation/app-navigator';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { resetAppNavigator, setUpKitDevice, WithApp } from '#/shared/widgets/kit-testing/kit-test-support';
import { ToastHost } from '#/shared/widgets/toast-host';
import { SlideCaptchaDialog, type SlideCaptchaDialogResult } from './slide-captcha-dialog';

/** jsdom decodes no pictures: every picture "loads" at once. */
class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_value: string) {
    // Deferred to a microtask, so `src` returns first and `onload` fires asynchronously, as with a
    // real image.
    queueMicrotask(() => this.onload?.());
  }
}

const challenge = (id: string) => new SlideCaptchaChallenge(id, 'data:image/png;base64,AAAA', 'AAAA', 300, 150, 40, 50, 40, 40);

/** A service whose challenges come when the test lets them (`next`), and that refuses every position. */
function fakeService() {
  // Resolvers of the fetches still pending, oldest first.
  const waiting: ((c: SlideCaptchaChallenge) => void)[] = [];
  let n = 0;
  const service = {
    fetchChallenge: () => new Promise<SlideCaptchaChallenge>((resolve) => waiting.push(resolve)),
    verify: async () => {
      throw new AuthSlideCaptchaException('Verification failed');
    },
  } as unknown as AuthSlideCaptchaService;
  const next = async () => {
    // The dialog may not have asked for a challenge yet, for instance just after a rejection, so
    // wait for the request before answering it.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => waiting.shift()!(challenge(`c${++n}`)));
  };
  return { service, next };
}

async function openCaptcha() {
  await setUpKitDevice();
  resetAppNavigator();
  vi.stubGlobal('Image', LoadingImage);
  const { service, next } = fakeService();
  render(
    <WithApp>
      <button type="button">Sign in</button>
      <ToastHost />
    </WithApp>,
  );
  // Puts focus on the page behind first, so the tests see the dialog take it from there.
  screen.getByText('Sign in').focus();
  act(() => {
    void appNavigator.showDialog<SlideCaptchaDialogResult>((handle) => <SlideCaptchaDialog handle={handle} service={service} />, { name: 'slide-captcha-dialog' });
  });
  return next;
}

afterEach(() => vi.unstubAllGlobals());

describe('where the captcha puts focus', () => {
  it('on its title while the challenge loads, then on the slider, never on Cancel', async () => {
    const next = await openCaptcha();
    expect(document.activeElement).toHaveTextContent(en.slideCaptchaTitle);
    await next();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('slider')));
    expect(screen.getByRole('button', { name: en.cancel })).not.toHaveFocus();
  });

  it('on the new slider after a rejected position', async () => {
    const next = await openCaptcha();
    await next();
    await waitFor(() => expect(screen.getByRole('slider')).toHaveFocus());
    // Enter submits the untouched position; the fake service rejects it, which makes the dialog
    // drop the slider and request another challenge.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'Enter' });
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    expect(document.activeElement).toHaveTextContent(en.slideCaptchaTitle);
    await next();
    await waitFor(() => expect(screen.getByRole('slider')).toHaveFocus());
  });

  it('left where the agent moved it while the challenge loaded', async () => {
    const next = await openCaptcha();
    // With focus on Cancel rather than the title, the arriving challenge must not pull it to the
    // slider.
    screen.getByRole('button', { name: en.cancel }).focus();
    await next();
    await screen.findByRole('slider');
    expect(screen.getByRole('button', { name: en.cancel })).toHaveFocus();
  });
});
