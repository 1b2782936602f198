// The first screen's floor: React 19 alone, rendering one element the bench waits for.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div data-key="loadingScreen">Ombrelune</div>
    </StrictMode>,
  );
}
