import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Start-up grows with the shell; for now the first screen only.
function FirstScreen() {
  return (
    <main data-testid="first-screen" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Zorvel</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstScreen />
  </StrictMode>,
);
