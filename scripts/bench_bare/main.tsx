import { createRoot } from 'react-dom/client';
import { FONT_STACK } from '../../kivo_trevlin/src/utils/app_font';

// The baseline: a bare React page that draws one page-like view, built the same way as the engine. Its
// Chinese title makes it pay the same first use of the CJK font as the module's pages.
function Page() {
  return (
    <section
      data-testid="bare-page"
      style={{
        padding: 24,
        fontFamily: FONT_STACK,
      }}
    >
      <h1>我喜欢的音乐</h1>
    </section>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
