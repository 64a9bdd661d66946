import { createRoot } from 'react-dom/client';

// The baseline: a bare React page that draws one page-like view, built the same way as the engine.
function Page() {
  return (
    <section data-testid="bare-page" style={{ padding: 24 }}>
      <h1>Bare</h1>
    </section>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
