import type { SessionChannel, SessionNews } from './types';

// The browser's own channel between the pages of one origin. It is open only while someone listens
// or for one message, so a page that keeps no session holds none.
const NAME = 'aluno-orvex-session';

const listeners = new Set<(news: SessionNews) => void>();
let channel: BroadcastChannel | null = null;

function read(data: unknown): SessionNews | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, idAluno } = data as Record<string, unknown>;
  if (kind === 'ended') return { kind };
  if (kind === 'signedIn' && (idAluno === null || Number.isSafeInteger(idAluno)))
    return { kind, idAluno: idAluno as number | null };
  return null;
}

function opened(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(NAME);
    channel.onmessage = ({ data }: MessageEvent) => {
      const news = read(data);
      if (news) for (const listener of [...listeners]) listener(news);
    };
  }
  return channel;
}

function closeIfUnheard() {
  if (listeners.size > 0) return;
  channel?.close();
  channel = null;
}

export const sessionChannel = {
  tell(news) {
    // Delivery to the other pages is queued when posted: closing the channel right after loses nothing.
    opened()?.postMessage(news);
    closeIfUnheard();
  },
  listen(listener) {
    listeners.add(listener);
    opened();
    return () => {
      listeners.delete(listener);
      closeIfUnheard();
    };
  },
} satisfies SessionChannel;
