import { createRoot } from 'react-dom/client';
import frameCopy from 'virtual:frame-copy';
import { FONT_STACK } from '../../kivo_trevlin/src/utils/app_font';

// The baseline: a bare React page that draws one page-like view, built the same way as the engine. Its
// Chinese title makes it pay the same first use of the CJK font as the module's pages. Built with a frame
// copy, it draws the module's first frame instead (pictures and canvases held in the engine's memory
// left empty), with none of the module's code.
function Page() {
  if (frameCopy !== null)
    return <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: frameCopy }} />;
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
