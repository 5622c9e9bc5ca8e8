/*
 * Checks how a lazily loaded component behaves while its chunk is pending, already loaded or
 * failed. Each test passes its own loader, so it controls when the chunk arrives and can count the
 * loads.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyComponent } from './lazy-component';

function Page({ label }: { label: string }) {
  return <p>page {label}</p>;
}

/**
 * React reports render errors only to class components, so the boundary has to be one.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyComponent', () => {
  it('shows the fallback until the chunk comes, then the page with its props', async () => {
    let arrive: (c: typeof Page) => void = () => undefined;
    // The loader's `resolve` is kept in `arrive`, which holds the chunk back until the test
    // releases it. Until the loader runs, `arrive` does nothing.
    const lazy = lazyComponent(() => new Promise<typeof Page>((resolve) => (arrive = resolve)), <p>waiting</p>);
    render(<lazy.Component label="A" />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => arrive(Page));
    expect(screen.getByText('page A')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('draws a chunk that is already there in the first render, without its fallback', async () => {
    const load = vi.fn(async () => Page);
    const lazy = lazyComponent(load, <p>waiting</p>);
    // Must finish before the render, otherwise the fallback would be drawn first.
    await lazy.preload();
    render(<lazy.Component label="B" />);
    expect(screen.getByText('page B')).toBeInTheDocument();
    // One call in all: the render used what the preload had fetched.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed chunk to the error boundary, and a new mount loads it again', async () => {
    // The first load rejects and each later one gives the page.
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const lazy = lazyComponent(load, <p>waiting</p>);
    // React logs errors caught by a boundary; this keeps the expected one out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <lazy.Component label="C" />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByText('failed')).toBeInTheDocument();
    first.unmount();
    spy.mockRestore();
    render(<lazy.Component label="C" />);
    await act(async () => {});
    expect(screen.getByText('page C')).toBeInTheDocument();
    // A second call proves that the failure was not kept for the new mount.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
