import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function OverlayCard() {
  return <div data-testid="overlay-card">Zorvel</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OverlayCard />
  </StrictMode>,
);
