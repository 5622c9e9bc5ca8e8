import { AppPageBar } from './app-page-bar';

/**
 * Stands in for a page whose feature is not in this build yet: its name, and
 * a back button when something lies below.
 */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <div className="app-page" data-testid={`page-${name}`} data-page={name}>
      <AppPageBar />
      <main className="app-page-body placeholder-page-body">
        <h2 className="placeholder-page-title">{name}</h2>
        {detail ? <p className="placeholder-page-detail">{detail}</p> : null}
      </main>
    </div>
  );
}
