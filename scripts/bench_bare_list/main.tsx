import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FONT_STACK } from '../../kivo_trevlin/src/utils/app_font';

// The baseline of opening a list: one request through the host's network bridge, as the module's requests
// go, and a bare render of the first 20 rows of the answer. Its heading and its line of regular text have
// used both weights of the CJK font before, as the pages an engine showed earlier have.

interface Song {
  name?: string;
  artist?: { name?: string } | null;
  coverURL?: string;
}

const page = window as unknown as {
  kivoHostBridge: { postMessage(text: string): void };
  kivoReceive(text: string): void;
  benchOpen(args: unknown): void;
};

let show: (songs: Song[] | null) => void = () => {};

page.kivoReceive = (text) => {
  const envelope = JSON.parse(text) as { kind: string; result?: { body: string } };
  if (envelope.kind !== 'reply' || !envelope.result) return;
  const bytes = Uint8Array.from(atob(envelope.result.body), (c) => c.charCodeAt(0));
  const answer = JSON.parse(new TextDecoder().decode(bytes)) as { data: { songList: Song[] } };
  show(answer.data.songList.slice(0, 20));
};

page.benchOpen = (args) => {
  // A second open starts from an empty list, as a newly opened page does.
  flushSync(() => show(null));
  page.kivoHostBridge.postMessage(
    JSON.stringify({ kind: 'invoke', id: 'b1', channel: 'kivo.platform.http', method: 'request', args }),
  );
};

function Page() {
  const [songs, setSongs] = useState<Song[] | null>(null);
  show = setSongs;
  return (
    <section data-testid="bare-list" style={{ fontFamily: FONT_STACK, padding: '0 16px' }}>
      <h1>我喜欢的音乐</h1>
      <p style={{ fontSize: 12, color: '#888' }}>歌单 · 收藏的单曲</p>
      {songs?.map((song, i) => (
        <div
          key={i}
          data-testid="bare-row"
          style={{ display: 'flex', height: 64, alignItems: 'center', gap: 12 }}
        >
          <img src={song.coverURL} width={48} height={48} style={{ borderRadius: 6 }} alt="" />
          <div>
            <div style={{ fontSize: 16 }}>{song.name}</div>
            <div style={{ fontSize: 12, color: '#888' }}>{song.artist?.name}</div>
          </div>
        </div>
      ))}
    </section>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
