import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import frameCopy from 'virtual:frame-copy';
import { FONT_STACK } from '../../kivo_trevlin/src/utils/app_font';

// The baseline of opening a list: one request through the host's network bridge, as the module's requests
// go, and a bare render of the first 20 rows of the answer: number, title and artist, as the module's
// rows show them, and no cover, which they do not draw either (a cover's download, still going when the
// list was opened again, held that open back). Its heading and its line of regular text have used both
// weights of the CJK font before, as the pages an engine showed earlier have. Built with a frame copy, it
// draws the module's frame of the list with its rows instead, once the answer is in.

interface Song {
  name?: string;
  artist?: { name?: string } | null;
}

const page = window as unknown as {
  kivoHostBridge: { postMessage(text: string): void };
  kivoReceive(text: string): void;
  benchOpen(args: unknown): void;
  benchClose(): void;
};

let show: (songs: Song[] | null) => void = () => {};

page.kivoReceive = (text) => {
  const envelope = JSON.parse(text) as { kind: string; result?: { body: string } };
  if (envelope.kind !== 'reply' || !envelope.result) return;
  const bytes = Uint8Array.from(atob(envelope.result.body), (c) => c.charCodeAt(0));
  const answer = JSON.parse(new TextDecoder().decode(bytes)) as { data: { songList: Song[] } };
  show(answer.data.songList.slice(0, 20));
};

/** Takes the rows away, as closing the module's page does. */
page.benchClose = () => flushSync(() => show(null));

page.benchOpen = (args) => {
  // A second open starts from an empty list, as a newly opened page does.
  page.benchClose();
  page.kivoHostBridge.postMessage(
    JSON.stringify({ kind: 'invoke', id: 'b1', channel: 'kivo.platform.http', method: 'request', args }),
  );
};

function Page() {
  const [songs, setSongs] = useState<Song[] | null>(null);
  show = setSongs;
  if (songs && frameCopy !== null)
    return <div style={{ display: 'contents' }} dangerouslySetInnerHTML={{ __html: frameCopy }} />;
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
          <span style={{ width: 30, textAlign: 'center', fontSize: 14 }}>{i + 1}</span>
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
