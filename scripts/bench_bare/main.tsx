import { createRoot } from 'react-dom/client';

// The baseline: a bare React page that draws one page-like view, built the same way as the engine. Its
// Chinese title makes it pay the same first use of the CJK font as the module's pages.
function Page() {
  return (
    <section
      data-testid="bare-page"
      style={{
        padding: 24,
        fontFamily: `"MiSans", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`,
      }}
    >
      <h1>我喜欢的音乐</h1>
    </section>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
